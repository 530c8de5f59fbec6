// C0 and C1 control characters, DEL, and the line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHORT: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A line as it may be shown on a terminal: control characters from a file (a line break in a
 * title, an escape sequence that would move the cursor or retitle the window) are shown as "\n",
 * "\u001b" and the like instead of being sent to the terminal.
 */
export function terminalText(line: string): string {
  return line.replace(
    CONTROL,
    (character) =>
      SHORT[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
