import type { DefinitionLink } from './definition-links';
import type { Suggestion } from './title-index';

/** The questions the titles' keeper answers. */
export type SuggestionRequest =
  | { readonly op: 'suggest'; readonly word: string; readonly limit: number }
  | { readonly op: 'link'; readonly definition: string; readonly key: string };

/** What each question is answered with. */
export interface SuggestionAnswers {
  readonly suggest: readonly Suggestion[];
  readonly link: readonly DefinitionLink[];
}

export type SuggestionResult = SuggestionAnswers[keyof SuggestionAnswers];
