import { foldMapped, isWordCharacter } from './folded-text';
import { firstWordOf, type IndexedTitle, type TitleIndex } from './title-index';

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

/**
 * The parts of `definition` that name another term of the index: whole words, ignoring case and
 * accents; where titles overlap the longest wins; the term `key` itself is never linked, and each
 * term is linked once, where it is first named. The ranges index the definition as given.
 */
export function linkDefinition(
  index: TitleIndex,
  definition: string,
  key: string,
): DefinitionLink[] {
  const { folded, from, to } = foldMapped(definition);
  const found: Found[] = [];
  let position = 0;
  while (position < folded.length) {
    if (!isWordCharacter(folded[position]) || isWordCharacter(folded[position - 1])) {
      position += 1;
      continue;
    }
    let end = position;
    while (end < folded.length && isWordCharacter(folded[end])) end += 1;
    for (const entry of index.withFirstWord(folded.slice(position, end))) {
      if (entry.key === key) continue;
      const start = position - (entry.wordStarts[0] ?? 0);
      const finish = start + entry.folded.length;
      if (
        start >= 0 &&
        folded.startsWith(entry.folded, start) &&
        !isWordCharacter(folded[start - 1]) &&
        !isWordCharacter(folded[finish]) &&
        firstWordOf(entry) !== ''
      ) {
        found.push({ start, end: finish, entry });
      }
    }
    position = end;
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
