import type { Suggestion } from '../../core/suggestions/title-index';

/** The suggestions under a search box. */
export type TermSuggestionsState = TermSuggestionsStateNone | TermSuggestionsStateOffered;

/** Nothing to offer: no word typed, or no title matches it. */
export class TermSuggestionsStateNone {
  readonly kind = 'none';
}

/** Titles offered for the word typed last, best first. */
export class TermSuggestionsStateOffered {
  readonly kind = 'offered';
  constructor(
    readonly word: string,
    readonly suggestions: readonly Suggestion[],
  ) {}
}
