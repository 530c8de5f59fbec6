import { expect, it } from 'vitest';
import { terminalText } from './terminal-text';

it.each([
  ['a line break of a title', 'Duas\nlinhas', 'Duas\\nlinhas'],
  ['an escape that retitles the window', 'A\u001b]0;x\u0007B', 'A\\u001b]0;x\\u0007B'],
  ['a C1 control and a line separator', 'A\u009bB\u2028C', 'A\\u009bB\\u2028C'],
  ['accents and emoji, untouched', 'Ação 🚀', 'Ação 🚀'],
])('shows %s as text', (_case, line, shown) => {
  expect(terminalText(line)).toBe(shown);
});
