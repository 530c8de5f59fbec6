import type { Glossary } from '../glossary/model/glossary';

/** The term of the day that home shows. */
export type TermOfDayState = TermOfDayStateNone | TermOfDayStateChosen;

/** Not chosen yet, or no term to choose from. */
export class TermOfDayStateNone {
  readonly kind = 'none';
}

/** The term chosen for `day` (a date, "2027-01-04"). */
export class TermOfDayStateChosen {
  readonly kind = 'chosen';
  constructor(
    readonly day: string,
    readonly term: Glossary,
  ) {}
}
