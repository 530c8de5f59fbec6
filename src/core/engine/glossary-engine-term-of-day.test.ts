/*
 * Checks the choice of a day's term at two levels. `chooseTermOfDay` is called directly with lists
 * of records, to show what the choice depends on; then engines over in-memory databases show that
 * it survives a restart from the saved copy and follows removals. The engine tests share one
 * device storage between two engines where a restart is meant, and use a new one where the terms
 * must come from the database.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import { GlossaryEngine } from './glossary-engine';
import { chooseTermOfDay } from './term-of-day';
import type { TermRecord } from './term-record';

/**
 * Thirty terms under keys of 20 characters; index 7 gives "-Nk" followed by sixteen zeros and a 7.
 */
const NODE = Object.fromEntries(
  Array.from({ length: 30 }, (_, index) => [
    `-Nk${String(index).padStart(17, '0')}`,
    {
      theme: `Termo ${String(index)}`,
      order: 'T',
      reference: '',
      definition: `Texto ${String(index)}`,
    },
  ]),
);
const DAYS = ['2027-01-04', '2027-01-05', '2027-01-06', '2027-02-28', '2028-12-31'];

function engineOver(database: MemoryDatabase, storage: MemoryDeviceStorage): GlossaryEngine {
  const engine = new GlossaryEngine(database, storage, {
    status: () => undefined,
    list: () => undefined,
    written: () => undefined,
  });
  onTestFinished(() => {
    engine.dispose();
  });
  return engine;
}

const record = (key: string, definition = 'Texto'): TermRecord => ({
  key,
  term: key,
  order: 'T',
  reference: '',
  definition,
  isFavorite: false,
});

describe('chooseTermOfDay', () => {
  const terms = Object.keys(NODE).map((key) => record(key));

  it('depends on the day and the keys only, not on their order', () => {
    for (const day of DAYS) {
      // The list is copied first because `reverse` works in place and would reorder `terms` for
      // the other assertions.
      expect(chooseTermOfDay(day, [...terms].reverse())).toEqual(chooseTermOfDay(day, terms));
    }
    // Days differ: not one term for every day.
    expect(new Set(DAYS.map((day) => chooseTermOfDay(day, terms)?.key)).size).toBeGreaterThan(1);
  });

  it('gives way only when the chosen term goes', () => {
    const day = DAYS[0] ?? '';
    const chosen = chooseTermOfDay(day, terms);
    const others = terms.filter((term) => term !== chosen);
    const next = chooseTermOfDay(day, others);
    expect(next).toBeDefined();
    expect(next?.key).not.toBe(chosen?.key);
    // Removing a term that was not chosen changes nothing. `toBe` can compare identity because
    // `filter` keeps the same record objects.
    expect(
      chooseTermOfDay(
        day,
        terms.filter((term) => term !== next),
      ),
    ).toBe(chosen);
  });

  it.each<[string, TermRecord[], string | undefined]>([
    ['an empty glossary', [], undefined],
    [
      'a term with a definition before those without',
      [record('a', ''), record('b'), record('c', ' ')],
      'b',
    ],
    ['terms without definitions when no term has one', [record('a', '')], 'a'],
  ])('%s', (_case, given, expected) => {
    // A definition of only spaces counts as none, so of a, b and c only b qualifies; when no term
    // qualifies, the choice falls back to all of them.
    expect(chooseTermOfDay('2027-01-04', given)?.key).toBe(expected);
  });
});

describe('GlossaryEngine, the term of the day', () => {
  it('is the same after a restart, offline from the saved copy; a removed term is never chosen', async () => {
    const database = new MemoryDatabase();
    database.write('glossary', NODE);
    const storage = new MemoryDeviceStorage();
    const first = engineOver(database, storage);
    const chosen = await Promise.all(DAYS.map((day) => first.termOfDay(day)));
    // The engine saves from a timer that `dispose` clears, so the copy must be in storage before
    // the first engine is disposed.
    await vi.waitFor(() => {
      expect(storage.values.size).toBeGreaterThan(0);
    });
    first.dispose();

    // This database holds no terms, so an answer equal to the earlier one can only come from the
    // saved copy.
    const offline = new MemoryDatabase();
    offline.connected = false;
    offline.holdEvents = true;
    const restarted = engineOver(offline, storage);
    expect(await Promise.all(DAYS.map((day) => restarted.termOfDay(day)))).toEqual(chosen);

    const removed = chosen[0]?.key ?? '';
    database.write(`glossary/${removed}`, null);
    // Empty storage leaves this engine no saved copy, so it reads the node without the removed
    // term.
    const live = engineOver(database, new MemoryDeviceStorage());
    const next = await live.termOfDay(DAYS[0] ?? '');
    expect(next?.key).not.toBe(removed);
    expect(Object.keys(NODE)).toContain(next?.key);

    database.write('glossary', null);
    // The removals may reach the running engine after the write returns, so the question is
    // repeated until no term is left.
    await vi.waitFor(async () => {
      expect(await live.termOfDay(DAYS[0] ?? '')).toBeNull();
    });
  });
});
