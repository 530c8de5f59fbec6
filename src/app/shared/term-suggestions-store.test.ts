/*
 * Drives a TermSuggestionsStore over an engine whose answers are released by hand, so that two
 * overlapping calls can finish in the reverse of the order they were made. The later word's titles
 * must stay in the state, and typing blanks afterwards must clear them.
 */
import { describe, expect, it } from 'vitest';
import { GlossarySuggestions } from '../../core/services/glossary-suggestions';
import type {
  SuggestionAnswers,
  SuggestionRequest,
} from '../../core/suggestions/suggestion-protocol';
import { TermSuggestionsStateNone, TermSuggestionsStateOffered } from './term-suggestions-state';
import { TermSuggestionsStore } from './term-suggestions-store';

describe('TermSuggestionsStore', () => {
  it('shows the answer to the word typed last, also when an earlier answer comes after it', async () => {
    // Answers come when the test says, each offering its own word as a title.
    const held = new Map<string, () => void>();
    const engine = {
      suggestions: <R extends SuggestionRequest>(question: R) =>
        new Promise<SuggestionAnswers[R['op']]>((resolve) => {
          const word = question.op === 'suggest' ? question.word : '';
          // The resolver is parked under its word, so a call to `typed` stays pending until the
          // test releases it.
          held.set(word, () => {
            resolve([{ key: word, title: word }] as unknown as SuggestionAnswers[R['op']]);
          });
        }),
    };
    const store = new TermSuggestionsStore(
      new GlossarySuggestions(engine),
      { findIds: () => Promise.resolve([]) },
      { save: () => Promise.resolve() },
    );
    const first = store.typed('eti');
    const second = store.typed('etica');
    held.get('etica')?.();
    await second;
    // This call holds ticket 1 while the store is at 2, so its answer must be dropped.
    held.get('eti')?.();
    await first;
    expect(store.state).toEqual(
      new TermSuggestionsStateOffered('etica', [{ key: 'etica', title: 'etica' }]),
    );

    // Three blanks trim to nothing, so the store settles without asking the engine, which would
    // otherwise leave this await hanging.
    await store.typed('   ');
    expect(store.state).toBeInstanceOf(TermSuggestionsStateNone);
  });
});
