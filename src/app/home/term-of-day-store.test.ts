/*
 * Exercises the choice of the day's term against a double of the glossary copy, which answers with
 * whatever term the test set and records the date of each request. Two tables check the date
 * arithmetic at its edges; two longer tests drive `follow()` across a midnight and through newly
 * published lists. The recorded dates double as a count of choices, so a choice made after
 * unfollowing would show as an extra entry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TermRecord } from '../../core/engine/term-record';
import { Store } from '../../platform/store/store';
import { TermOfDayStateChosen, TermOfDayStateNone } from './term-of-day-state';
import { dayOf, TermOfDayStore, untilNextDay } from './term-of-day-store';

/** A glossary copy whose lists and choices the test sets. */
class CopyDouble extends Store {
  list: { version: number } | undefined = { version: 1 };
  chosen: TermRecord | null = null;
  readonly days: string[] = [];

  termOfDay(day: string): Promise<TermRecord | null> {
    this.days.push(day);
    return Promise.resolve(this.chosen);
  }

  /**
   * The version has to grow before listeners are notified: `follow()` ignores a notification whose
   * list version equals the last one it saw. Starting from 1, the first call publishes version 2.
   */
  publish(chosen: TermRecord | null): void {
    this.chosen = chosen;
    this.list = { version: (this.list?.version ?? 0) + 1 };
    this.notify();
  }
}

const record = (key: string): TermRecord => ({
  key,
  term: `Termo ${key}`,
  order: 'T',
  reference: '',
  definition: 'Texto',
  isFavorite: false,
});

describe('the term of the day on home', () => {
  // At UTC−3, 02:59:59Z is still 23:59:59 of the 3rd, and one second later the 4th begins.
  it.each([
    ['2027-01-04T02:59:59Z', '2027-01-03'],
    ['2027-01-04T03:00:00Z', '2027-01-04'],
    ['2027-12-31T23:00:00-03:00', '2027-12-31'],
  ])('the day of %s is %s, as in Brasília', (moment, day) => {
    expect(dayOf(new Date(moment))).toBe(day);
  });

  // Exactly at the start of a day the wait is a whole day, not 0; a wait of 0 would make the day
  // timer fire again at once. 23:00Z is 20:00 in Brasília, four hours before midnight.
  it.each([
    ['2027-01-04T02:59:59Z', 1_000],
    ['2027-01-04T03:00:00Z', 24 * 3_600_000],
    ['2027-12-31T23:00:00Z', 4 * 3_600_000],
  ])('from %s, the next day in Brasília begins in %d ms', (moment, wait) => {
    expect(untilNextDay(new Date(moment))).toBe(wait);
    expect(dayOf(new Date(Date.parse(moment) + wait))).not.toBe(dayOf(new Date(moment)));
  });

  it('is chosen again when the day changes while home is open', async () => {
    // The fake clock also drives the store's default `now`. 02:00Z is 23:00 on the 3rd in
    // Brasília, so advancing one hour lands on the change of day.
    vi.useFakeTimers({ now: new Date('2027-01-04T02:00:00Z') });
    try {
      const copy = new CopyDouble();
      copy.chosen = record('a');
      const store = new TermOfDayStore(copy, { save: () => Promise.resolve() });
      const stop = store.follow();
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(copy.days).toEqual(['2027-01-03', '2027-01-04']);
      stop();
      // Two more midnights pass here; the count stays at 2 only if unfollowing cleared the timer
      // that renews itself.
      await vi.advanceTimersByTimeAsync(48 * 3_600_000);
      expect(copy.days).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is chosen for the day in Brasília and chosen again with every new list, until unfollowed', async () => {
    const copy = new CopyDouble();
    copy.chosen = record('a');
    const store = new TermOfDayStore(
      copy,
      { save: () => Promise.resolve() },
      () => new Date('2027-01-04T01:00:00Z'),
    );
    const stop = store.follow();
    await vi.waitFor(() => {
      expect(store.state).toBeInstanceOf(TermOfDayStateChosen);
    });
    expect(copy.days).toEqual(['2027-01-03']);
    copy.publish(record('b'));
    await vi.waitFor(() => {
      expect((store.state as TermOfDayStateChosen).term.key).toBe('b');
    });
    copy.publish(null);
    await vi.waitFor(() => {
      expect(store.state).toBeInstanceOf(TermOfDayStateNone);
    });
    stop();
    copy.publish(record('c'));
    await Promise.resolve();
    // One choice came from `follow()` and one from each of the two lists published before
    // `stop()`; the third list adds none.
    expect(copy.days).toHaveLength(3);
  });
});
