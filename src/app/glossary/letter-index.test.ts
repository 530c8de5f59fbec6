/*
 * Checks which letters `drawnLetters` keeps for a column's height and text size.
 */
import { describe, expect, it } from 'vitest';
import { drawnLetters } from './letter-index';

const LETTERS = Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index));

describe('the letters a column draws', () => {
  // At 260 px, ten slots of 24 px fit: a step of 3 keeps nine letters, and Z is added. At 32 px a
  // slot takes 40 px, so six fit.
  it.each<[string, number, number, string]>([
    ['all that fit', 800, 12, LETTERS.join('')],
    ['every third one, and Z, on a target of 24 px', 260, 12, 'ADGJMPSVYZ'],
    ['fewer still, the first and the last kept', 100, 12, 'AJSZ'],
    ['fewer for big letters, each 1.25 times its size', 260, 32, 'AFKPUZ'],
    ['all before the column is measured', 0, 12, LETTERS.join('')],
  ])('%s', (_case, height, letterPx, drawn) => {
    const letters = drawnLetters(LETTERS, height, letterPx);
    expect(letters.join('')).toBe(drawn);
    if (height > 0)
      expect(letters.length * Math.max(24, letterPx * 1.25)).toBeLessThanOrEqual(height);
  });
});
