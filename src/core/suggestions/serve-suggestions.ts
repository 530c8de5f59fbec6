import { linkDefinition } from './definition-links';
import type {
  SuggestionMessage,
  SuggestionRequest,
  SuggestionResponse,
  SuggestionResult,
} from './suggestion-protocol';
import type { TitleIndex } from './title-index';

/** Serves one request on `index`; throws for a request it does not know. */
export function serveSuggestions(index: TitleIndex, request: SuggestionRequest): SuggestionResult {
  switch (request.op) {
    case 'put':
      index.put(request.entries);
      return undefined;
    case 'remove':
      index.remove(request.keys);
      return undefined;
    case 'clear':
      index.clear();
      return undefined;
    case 'suggest':
      return index.suggest(request.word, request.limit);
    case 'link':
      return linkDefinition(index, request.definition, request.key);
    default:
      throw new TypeError(`Unknown suggestion request: ${JSON.stringify(request)}`);
  }
}

/** The answer to one message: the result, or the error the request raised. */
export function answerSuggestionMessage(
  index: TitleIndex,
  { id, request }: SuggestionMessage,
): SuggestionResponse {
  try {
    return { id, ok: true, result: serveSuggestions(index, request) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { id, ok: false, name, message };
  }
}
