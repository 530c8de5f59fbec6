import { linkDefinition } from './definition-links';
import type { SuggestionRequest, SuggestionResult } from './suggestion-protocol';
import type { TitleIndex } from './title-index';

/** Answers one question on `index`; throws for a question it does not know. */
export function serveSuggestions(index: TitleIndex, request: SuggestionRequest): SuggestionResult {
  switch (request.op) {
    case 'suggest':
      return index.suggest(request.word, request.limit);
    case 'link':
      return linkDefinition(index, request.definition, request.key);
    default:
      throw new TypeError(`Unknown suggestion request: ${JSON.stringify(request)}`);
  }
}
