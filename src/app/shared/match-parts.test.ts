/*
 * Checks how a text is cut around a search word by joining the parts into one string, so a lost or
 * repeated character fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { matchParts } from './match-parts';

/** The parts written with the matched ones in brackets. */
const drawn = (text: string, word: string | null) =>
  matchParts(text, word)
    .map((part) => (part.matched ? `[${part.text}]` : part.text))
    .join('');

describe('matchParts', () => {
  // In "İstanbul İzmir" each İ lower-cases to two code units, so the match found at 10 must be
  // traced back to 9.
  it.each([
    ['Kanban ágil', null, 'Kanban ágil'],
    ['Kanban ágil', '', 'Kanban ágil'],
    ['Quadro Kanban', 'kanban', 'Quadro [Kanban]'],
    ['banana', 'an', 'b[an][an]a'],
    ['aaa', 'aa', '[aa]a'],
    ['ÁGIL e ágil', 'ágil', '[ÁGIL] e [ágil]'],
    ['agil', 'ágil', 'agil'],
    ['Teste ', 'e ', 'Test[e ]'],
    ['İstanbul İzmir', 'i̇z', 'İstanbul [İz]mir'],
    ['<b>negrito</b>', '<b>', '[<b>]negrito</b>'],
    ['😀 Emoji', 'emo', '😀 [Emo]ji'],
  ])('%j with %j', (text, word, expected) => {
    expect(drawn(text, word)).toBe(expected);
  });
});
