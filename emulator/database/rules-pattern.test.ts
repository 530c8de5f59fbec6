/*
 * Checks `compilePattern` against the built-in `RegExp` on a grid of patterns and texts, then on
 * patterns that are costly for backtracking, and finally on syntax it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { compilePattern } from './rules-pattern';

describe('rules patterns', () => {
  // Each pattern below runs on all of these, so they include edge cases such as the empty text and
  // one with a line break, which `.` must not match.
  const texts = [
    '',
    'a',
    'abc',
    'ABC',
    'a-b_c',
    'x1y22',
    ' \t',
    'aaa\nb',
    'ab|c',
    '-NkB3xQ9aZ_0123456-n',
  ];
  it.each<[string, string]>([
    ['abc', ''],
    ['^abc$', 'i'],
    ['b', ''],
    ['^a.c$', ''],
    ['^.*$', ''],
    ['^a*$', ''],
    ['a+b', ''],
    ['^ab?c', ''],
    ['^(ab|x)+', ''],
    ['(?:a|b)c$', ''],
    ['^[a-c]+$', ''],
    ['^[^a-c]+$', ''],
    ['[A-Z]', 'i'],
    ['\\d\\d', ''],
    ['^\\w+$', ''],
    ['\\W', ''],
    ['^\\s+$', ''],
    ['\\S', ''],
    ['b\\|c', ''],
    ['^-[-0-9A-Za-z_]+$', ''],
    ['a$|^x', ''],
    ['[\\d_-]', ''],
    ['^$', ''],
    ['b$', ''],
  ])('/%s/%s finds what a regular expression finds', (source, flags) => {
    const pattern = compilePattern(source, flags);
    const expected = new RegExp(source, flags);
    expect(texts.map((text) => pattern.test(text))).toEqual(
      texts.map((text) => expected.test(text)),
    );
  });

  // No time is measured; only the answers are asserted. Without a `b` in the text, a backtracking
  // matcher would try a huge number of ways to split the run of `a`.
  it('takes time linear in the text on patterns that make backtracking blow up', () => {
    const text = 'a'.repeat(100_000);
    expect(compilePattern('^(a*)*b$', '').test(text)).toBe(false);
    expect(compilePattern('^(a|a)*$', '').test(text)).toBe(true);
    expect(compilePattern('(a+)+(b|c)', '').test(text)).toBe(false);
  });

  // Some of these, such as `a{2}` and `(?=a)`, are valid in JavaScript but lie outside the subset.
  it.each<[string, string, RegExp]>([
    ['a{2}', '', /counted repetition/],
    ['a**', '', /cannot be repeated/],
    ['(a', '', /not closed/],
    ['[a', '', /not closed/],
    ['a)', '', /unexpected "\)"/],
    ['(?=a)', '', /only \(\?:…\) groups/],
    ['\\1', '', /unsupported escape/],
    ['[z-a]', '', /invalid range/],
    ['a', 'g', /flags "g"/],
  ])('refuses /%s/%s', (source, flags, message) => {
    expect(() => compilePattern(source, flags)).toThrow(message);
  });
});
