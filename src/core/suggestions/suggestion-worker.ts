// The worker that keeps the glossary's titles and answers suggestions and definition links off
// the reader's thread. Requests are served in the order they arrive.
import { answerSuggestionMessage } from './serve-suggestions';
import type { SuggestionMessage, SuggestionResponse } from './suggestion-protocol';
import { TitleIndex } from './title-index';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SuggestionMessage>) => void) | null;
  postMessage(message: SuggestionResponse): void;
}

const scope = self as unknown as WorkerScope;
const index = new TitleIndex();

scope.onmessage = (event) => {
  scope.postMessage(answerSuggestionMessage(index, event.data));
};
