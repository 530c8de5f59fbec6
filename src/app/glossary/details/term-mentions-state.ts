import type { TitleEntry } from '../../../core/suggestions/title-index';

/** The terms whose definitions link to the term a details page shows. */
export type TermMentionsState = TermMentionsStateNone | TermMentionsStateFound;

/** Not found yet, or no definition links to the term. */
export class TermMentionsStateNone {
  readonly kind = 'none';
}

/** The terms whose definitions link to the term `key`, in the list's order. */
export class TermMentionsStateFound {
  readonly kind = 'found';
  constructor(
    readonly key: string,
    readonly terms: readonly TitleEntry[],
  ) {}
}
