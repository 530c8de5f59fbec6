/*
 * Each row pairs a line holding one kind of hidden character with its visible spelling: a short
 * form for the line break, four hex digits up to U+FFFF, braces above that, and ordinary text
 * unchanged.
 */
import { expect, it } from 'vitest';
import { terminalText } from './terminal-text';

it.each([
  ['a line break of a title', 'Duas\nlinhas', 'Duas\\nlinhas'],
  ['an escape that retitles the window', 'A\u001b]0;x\u0007B', 'A\\u001b]0;x\\u0007B'],
  ['a C1 control and a line separator', 'A\u009bB\u2028C', 'A\\u009bB\\u2028C'],
  ['a bidi override that reverses the line', 'abc\u202Edef', 'abc\\u202edef'],
  [
    'zero-width and tag characters',
    'K\u200Ban\uFEFFban\u{E0041}',
    'K\\u200ban\\ufeffban\\u{e0041}',
  ],
  ['accents and emoji, untouched', 'Ação 🚀', 'Ação 🚀'],
])('shows %s as text', (_case, line, shown) => {
  expect(terminalText(line)).toBe(shown);
});
