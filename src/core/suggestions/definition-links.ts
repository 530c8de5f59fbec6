import { foldMapped, isWordCharacter } from './folded-text';
import type { IndexedTitle, TitleIndex } from './title-index';

/** A part of a definition that names another term: `definition.slice(start, end)`. */
export interface DefinitionLink {
  readonly start: number;
  readonly end: number;
  readonly key: string;
  readonly title: string;
}

interface Found {
  readonly start: number;
  readonly end: number;
  readonly entry: IndexedTitle;
}

const WORDS = /[\p{L}\p{N}]+/gu;
/** Signs that may close a title after its last word, as in "Ltda." or "(GAV)". */
const CLOSING = /^[^\s\p{L}\p{N}]+/u;

/**
 * The parts of `definition` that name another term of the index: whole words, ignoring case and
 * accents; where titles overlap the longest wins; the term `key` itself is never linked, and each
 * term is linked once, where it is first named. The ranges index the definition as given. Each
 * run of words is looked up whole, so the cost follows the definition's words, not the titles.
 */
export function linkDefinition(
  index: TitleIndex,
  definition: string,
  key: string,
): DefinitionLink[] {
  const { folded, from, to } = foldMapped(definition);
  const words = Array.from(folded.matchAll(WORDS), (word) => {
    const end = word.index + word[0].length;
    const closing = CLOSING.exec(folded.slice(end, end + 8));
    return { start: word.index, end, closedAt: closing ? end + closing[0].length : -1 };
  });
  const mostWords = index.mostWords;
  const found: Found[] = [];
  const consider = (start: number, end: number) => {
    if (isWordCharacter(folded[end])) return;
    for (const entry of index.withFolded(folded.slice(start, end))) {
      if (entry.key !== key) found.push({ start, end, entry });
    }
  };
  for (let first = 0; first < words.length; first += 1) {
    const start = words[first]?.start ?? 0;
    for (let last = first; last < Math.min(words.length, first + mostWords); last += 1) {
      const word = words[last];
      if (!word) break;
      consider(start, word.end);
      if (word.closedAt >= 0) consider(start, word.closedAt);
    }
  }
  found.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const taken = new Uint8Array(folded.length);
  const linked = new Set<string>();
  const kept: Found[] = [];
  for (const candidate of found) {
    if (
      linked.has(candidate.entry.key) ||
      taken.subarray(candidate.start, candidate.end).includes(1)
    ) {
      continue;
    }
    taken.fill(1, candidate.start, candidate.end);
    linked.add(candidate.entry.key);
    kept.push(candidate);
  }
  return kept
    .sort((a, b) => a.start - b.start)
    .map(({ start, end, entry }) => ({
      start: from[start] ?? 0,
      end: to[end - 1] ?? 0,
      key: entry.key,
      title: entry.title,
    }));
}
