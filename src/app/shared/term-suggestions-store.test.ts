import { describe, expect, it } from 'vitest';
import { GlossarySuggestions } from '../../core/services/glossary-suggestions';
import type { SuggestionChannel } from '../../core/suggestions/suggestion-channel';
import type {
  SuggestionAnswers,
  SuggestionRequest,
} from '../../core/suggestions/suggestion-protocol';
import { TermSuggestionsStateNone, TermSuggestionsStateOffered } from './term-suggestions-state';
import { TermSuggestionsStore } from './term-suggestions-store';

/** A channel whose answers to `suggest` come when the test says, each naming its word. */
class HeldChannel implements SuggestionChannel {
  readonly held = new Map<string, () => void>();

  send<R extends SuggestionRequest>(request: R): Promise<SuggestionAnswers[R['op']]> {
    if (request.op !== 'suggest') return Promise.resolve(undefined as SuggestionAnswers[R['op']]);
    const word = request.word;
    return new Promise((resolve) => {
      this.held.set(word, () => {
        resolve([{ key: word, title: word }] as unknown as SuggestionAnswers[R['op']]);
      });
    });
  }

  close(): void {
    this.held.clear();
  }
}

describe('TermSuggestionsStore', () => {
  it('shows the answer to the word typed last, also when an earlier answer comes after it', async () => {
    const channel = new HeldChannel();
    const source = { ready: false, children: new Map(), addListener: () => () => undefined };
    const store = new TermSuggestionsStore(
      new GlossarySuggestions(source, () => channel),
      { findIds: () => Promise.resolve([]) },
      { save: () => Promise.resolve() },
    );
    const first = store.typed('eti');
    const second = store.typed('etica');
    channel.held.get('etica')?.();
    await second;
    channel.held.get('eti')?.();
    await first;
    expect(store.state).toEqual(
      new TermSuggestionsStateOffered('etica', [{ key: 'etica', title: 'etica' }]),
    );

    await store.typed('   ');
    expect(store.state).toBeInstanceOf(TermSuggestionsStateNone);
  });
});
