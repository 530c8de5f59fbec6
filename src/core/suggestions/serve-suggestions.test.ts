/*
 * Sends requests straight to the dispatcher, without a channel or worker, and checks what comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { serveSuggestions } from './serve-suggestions';
import type { SuggestionRequest } from './suggestion-protocol';
import { TitleIndex } from './title-index';

describe('serveSuggestions', () => {
  it('answers suggestions and links, and a request it does not know with an error', () => {
    const index = new TitleIndex();
    index.put([
      { key: 'a', title: 'Ética' },
      { key: 'b', title: 'Kanban' },
    ]);
    expect(serveSuggestions(index, { op: 'suggest', word: 'ETICA', limit: 5 })).toEqual([
      { key: 'a', title: 'Ética' },
    ]);
    // `Kanban` carries the excluded key `b`; `ética` covers units 9 to 13, so the exclusive end is
    // 14.
    expect(serveSuggestions(index, { op: 'link', definition: 'Kanban e ética', key: 'b' })).toEqual(
      [{ start: 9, end: 14, key: 'a', title: 'Ética' }],
    );
    // The cast lets an unknown `op` past the type check to the `default` branch.
    expect(() => serveSuggestions(index, { op: 'drop' } as unknown as SuggestionRequest)).toThrow(
      'Unknown suggestion request: {"op":"drop"}',
    );
  });
});
