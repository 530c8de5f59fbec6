/*
 * Checks that readingSide takes the shorter side and clamps it to 360–430: 320 by 568 gives 360,
 * 1024 by 768 gives 430.
 */
import { describe, expect, it } from 'vitest';
import { readingSide } from './text-size';

describe('the length sizes are fractions of', () => {
  it.each([
    ['a phone held upright: its width', 400, 800, 400],
    ['the same phone held sideways: the same', 800, 400, 400],
    ['the smallest phone: that of the narrowest phone sized', 320, 568, 360],
    ['a tablet: that of the widest phone', 1024, 768, 430],
  ])('%s', (_case, width, height, side) => {
    expect(readingSide({ width, height })).toBe(side);
  });
});
