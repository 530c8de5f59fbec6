import type { DefinitionLink } from './definition-links';
import type { Suggestion, TitleEntry } from './title-index';

/** Requests to the titles' keeper: changes of the glossary's titles, and the two questions. */
export type SuggestionRequest =
  | { readonly op: 'put'; readonly entries: readonly TitleEntry[] }
  | { readonly op: 'remove'; readonly keys: readonly string[] }
  | { readonly op: 'clear' }
  | { readonly op: 'suggest'; readonly word: string; readonly limit: number }
  | { readonly op: 'link'; readonly definition: string; readonly key: string };

/** What each request is answered with. */
export interface SuggestionAnswers {
  readonly put: undefined;
  readonly remove: undefined;
  readonly clear: undefined;
  readonly suggest: readonly Suggestion[];
  readonly link: readonly DefinitionLink[];
}

export type SuggestionResult = SuggestionAnswers[keyof SuggestionAnswers];

/** The answer to the request of the same `id`. */
export type SuggestionResponse =
  | { readonly id: number; readonly ok: true; readonly result: SuggestionResult }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** A request as it travels, with the id its answer carries. */
export interface SuggestionMessage {
  readonly id: number;
  readonly request: SuggestionRequest;
}
