// The benchmark's stand-in for the glossary engine's worker: the same title index and the same
// handler, fed the titles once.
import { serveSuggestions } from '../../src/core/suggestions/serve-suggestions';
import type { SuggestionRequest } from '../../src/core/suggestions/suggestion-protocol';
import { TitleIndex, type TitleEntry } from '../../src/core/suggestions/title-index';

export type TitlesRequest =
  { readonly titles: readonly TitleEntry[] } | { readonly question: SuggestionRequest };

type TitlesMessage = TitlesRequest & { readonly id: number };

const index = new TitleIndex();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TitlesMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = ({ data }) => {
  if ('titles' in data) {
    index.put(data.titles);
    scope.postMessage({ id: data.id, result: undefined });
  } else {
    scope.postMessage({ id: data.id, result: serveSuggestions(index, data.question) });
  }
};
