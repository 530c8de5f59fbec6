/**
 * How a word is within one edit of a text from a position on: not at all (0), as a beginning of
 * the text there (1), or as the whole rest of the text (2).
 */
export type EditReach = 0 | 1 | 2;

/** Whether `word[w, w + length)` equals `text[t, t + length)`, within the text. */
function same(word: string, w: number, text: string, t: number, length: number): boolean {
  if (t + length > text.length) return false;
  for (let step = 0; step < length; step += 1) {
    if (word.charCodeAt(w + step) !== text.charCodeAt(t + step)) return false;
  }
  return true;
}

/**
 * Whether `word` is within one edit (a letter changed, added, left out, or two neighbours
 * swapped) of a beginning of `text` at `start`, and whether that beginning is the rest of it.
 */
export function reachWithinOneEdit(word: string, text: string, start: number): EditReach {
  const length = word.length;
  let common = 0;
  while (
    common < length &&
    start + common < text.length &&
    word.charCodeAt(common) === text.charCodeAt(start + common)
  ) {
    common += 1;
  }
  const reach = (covered: number) => (start + covered === text.length ? 2 : 1) as EditReach;
  if (common === length) return reach(length);
  const rest = length - common - 1;
  // The reaches of the four edits, the whole text first.
  let found: EditReach = 0;
  const consider = (matches: boolean, covered: number) => {
    if (matches) found = Math.max(found, reach(covered)) as EditReach;
  };
  consider(same(word, common + 1, text, start + common + 1, rest), length);
  consider(same(word, common + 1, text, start + common, rest), length - 1);
  consider(same(word, common, text, start + common + 1, rest + 1), length + 1);
  consider(
    rest > 0 &&
      word.charCodeAt(common) === text.charCodeAt(start + common + 1) &&
      word.charCodeAt(common + 1) === text.charCodeAt(start + common) &&
      same(word, common + 2, text, start + common + 2, rest - 1),
    length,
  );
  return found;
}
