// Control characters (C0, DEL, C1), the line and paragraph separators, and format characters:
// bidi controls that reverse what follows, zero-width characters that hide in a title.
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\p{Cf}]/gu;
const SHORT: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A line as it may be shown on a terminal: control characters from a file (a line break in a
 * title, an escape sequence that would move the cursor or retitle the window) and format
 * characters (U+202E would show the rest of the line reversed) are shown as "\n", "\u001b",
 * "\u202e" and the like instead of being sent to the terminal.
 */
export function terminalText(line: string): string {
  return line.replace(
    HIDDEN,
    (character) => SHORT[character] ?? escaped(character.codePointAt(0) ?? 0),
  );
}

function escaped(code: number): string {
  const hex = code.toString(16);
  return code > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
}
