/** The section letter of a title: its first character (a whole code point), upper-cased. */
export function sectionLetter(title: string): string {
  const first = title.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}
