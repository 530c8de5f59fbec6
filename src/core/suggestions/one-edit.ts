/**
 * How a word is within one edit of a text from a position on: not at all (0), as a beginning of
 * the text there (1), or as the whole rest of the text (2).
 */
export type EditReach = 0 | 1 | 2;

/** Whether `word[w, w + length)` equals `text[t, t + length)`, within `text[…, end)`. */
function same(
  word: string,
  w: number,
  text: string,
  t: number,
  length: number,
  end: number,
): boolean {
  if (t + length > end) return false;
  for (let step = 0; step < length; step += 1) {
    if (word.charCodeAt(w + step) !== text.charCodeAt(t + step)) return false;
  }
  return true;
}

/**
 * Whether `word` is within one edit (a letter changed, added, left out, or two neighbours
 * swapped) of a beginning of `text[start, end)`, and whether that beginning is all of it.
 */
export function reachWithinOneEdit(
  word: string,
  text: string,
  start: number,
  end = text.length,
): EditReach {
  const length = word.length;
  let common = 0;
  while (
    common < length &&
    start + common < end &&
    word.charCodeAt(common) === text.charCodeAt(start + common)
  ) {
    common += 1;
  }
  if (common === length) return reachOf(end, start + length);
  const rest = length - common - 1;
  const at = start + common;
  let found: EditReach = 0;
  // A letter changed.
  if (same(word, common + 1, text, at + 1, rest, end)) found = reachOf(end, at + 1 + rest);
  // A letter too many in the word.
  if (found < 2 && same(word, common + 1, text, at, rest, end)) {
    found = max(found, reachOf(end, at + rest));
  }
  // A letter left out of the word.
  if (found < 2 && same(word, common, text, at + 1, rest + 1, end)) {
    found = max(found, reachOf(end, at + 2 + rest));
  }
  // Two neighbours swapped.
  if (
    found < 2 &&
    rest > 0 &&
    word.charCodeAt(common) === text.charCodeAt(at + 1) &&
    word.charCodeAt(common + 1) === text.charCodeAt(at) &&
    same(word, common + 2, text, at + 2, rest - 1, end)
  ) {
    found = max(found, reachOf(end, at + 1 + rest));
  }
  return found;
}

function reachOf(end: number, covered: number): EditReach {
  return covered === end ? 2 : 1;
}

function max(a: EditReach, b: EditReach): EditReach {
  return a > b ? a : b;
}
