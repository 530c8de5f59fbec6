export interface TextPart {
  readonly text: string;
  /** Whether this part is an occurrence of the search word. */
  readonly matched: boolean;
}

/**
 * The text cut into the parts that hold the search word and the parts between, compared as the
 * list's search compares (both lower-cased, accents kept). Lower-casing may change a character's
 * length, so every lower-cased position is traced back to the character it came from.
 */
export function matchParts(text: string, word: string | null): TextPart[] {
  const needle = word?.toLowerCase() ?? '';
  if (needle === '') return [{ text, matched: false }];
  let lowered = '';
  /** For each code unit of `lowered`, the position in `text` of the character it came from. */
  const origin: number[] = [];
  for (let at = 0; at < text.length;) {
    const character = String.fromCodePoint(text.codePointAt(at) ?? 0);
    const lower = character.toLowerCase();
    lowered += lower;
    for (let unit = 0; unit < lower.length; unit += 1) origin.push(at);
    at += character.length;
  }
  const parts: TextPart[] = [];
  let done = 0;
  for (let found = lowered.indexOf(needle); found >= 0;) {
    const start = origin[found] ?? text.length;
    const after = found + needle.length;
    const end = after < lowered.length ? (origin[after] ?? text.length) : text.length;
    if (start > done) parts.push({ text: text.slice(done, start), matched: false });
    if (end > start) parts.push({ text: text.slice(start, end), matched: true });
    done = Math.max(done, end);
    found = lowered.indexOf(needle, after);
  }
  if (done < text.length) parts.push({ text: text.slice(done), matched: false });
  return parts;
}
