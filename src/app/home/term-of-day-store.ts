import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { StateStore } from '../../platform/store/state-store';
import { Glossary } from '../glossary/model/glossary';
import { TermOfDayStateChosen, TermOfDayStateNone, type TermOfDayState } from './term-of-day-state';

/** The day changes at midnight in Brasília, for every reader alike, wherever the device is set. */
const DAY_FORMAT = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The date of `moment` in Brasília, as "2027-01-04". */
export function dayOf(moment: Date): string {
  return DAY_FORMAT.format(moment);
}

/** Brasília keeps UTC−3 all year: its day begins at 03:00 UTC. */
const DAY_START_UTC_HOUR = 3;

/** Milliseconds from `moment` to the beginning of the next day in Brasília. */
export function untilNextDay(moment: Date): number {
  const next = new Date(moment);
  next.setUTCHours(DAY_START_UTC_HOUR, 0, 0, 0);
  if (next.getTime() <= moment.getTime()) next.setUTCDate(next.getUTCDate() + 1);
  return next.getTime() - moment.getTime();
}

/**
 * The term of the day on home: chosen by the glossary engine from the date alone, among the terms
 * held (live or saved), and chosen again with every list the engine publishes, so that a removed
 * term gives way at once, and when the day changes while the app is open.
 */
export class TermOfDayStore extends StateStore<TermOfDayState> {
  #ticket = 0;

  constructor(
    private readonly copy: Pick<GlossaryLiveCopy, 'termOfDay' | 'addListener'> & {
      readonly list: { readonly version: number } | undefined;
    },
    private readonly recentService: Pick<GlossaryRecentHiveService, 'save'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new TermOfDayStateNone());
  }

  /** Follows the term of the day until the returned function is called. */
  follow(): () => void {
    let version = this.copy.list?.version;
    void this.#choose();
    const stop = this.copy.addListener(() => {
      const next = this.copy.list?.version;
      if (next === version) return;
      version = next;
      void this.#choose();
    });
    let dayTimer: ReturnType<typeof setTimeout> | undefined;
    const chooseEachDay = () => {
      dayTimer = setTimeout(() => {
        void this.#choose();
        chooseEachDay();
      }, untilNextDay(this.now()));
    };
    chooseEachDay();
    return () => {
      this.#ticket += 1;
      clearTimeout(dayTimer);
      stop();
    };
  }

  /** Records the term as viewed, as opening it from the glossary does. */
  settedRecent(term: Glossary): Promise<void> {
    return this.recentService.save(term);
  }

  async #choose(): Promise<void> {
    this.#ticket += 1;
    const ticket = this.#ticket;
    const day = dayOf(this.now());
    let record;
    try {
      record = await this.copy.termOfDay(day);
    } catch (error) {
      console.error(error);
      record = null;
    }
    if (ticket !== this.#ticket) return;
    const current = this.state;
    if (record === null) {
      if (current instanceof TermOfDayStateChosen) this.setState(new TermOfDayStateNone());
      return;
    }
    if (
      current instanceof TermOfDayStateChosen &&
      current.day === day &&
      current.term.key === record.key &&
      current.term.toJson() === new Glossary(record).toJson()
    ) {
      return;
    }
    this.setState(new TermOfDayStateChosen(day, new Glossary(record)));
  }
}
