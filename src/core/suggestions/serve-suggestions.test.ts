import { describe, expect, it } from 'vitest';
import { answerSuggestionMessage } from './serve-suggestions';
import type { SuggestionRequest } from './suggestion-protocol';
import { TitleIndex } from './title-index';

describe('answerSuggestionMessage', () => {
  it('answers each request in turn, and a request it does not know with an error', () => {
    const index = new TitleIndex();
    const answer = (id: number, request: SuggestionRequest) =>
      answerSuggestionMessage(index, { id, request });
    expect(answer(1, { op: 'put', entries: [{ key: 'a', title: 'Ética' }] })).toEqual({
      id: 1,
      ok: true,
      result: undefined,
    });
    expect(answer(2, { op: 'suggest', word: 'ETICA', limit: 5 })).toEqual({
      id: 2,
      ok: true,
      result: [{ key: 'a', title: 'Ética' }],
    });
    expect(answer(3, { op: 'drop' } as unknown as SuggestionRequest)).toEqual({
      id: 3,
      ok: false,
      name: 'TypeError',
      message: 'Unknown suggestion request: {"op":"drop"}',
    });
  });
});
