import { comparePortuguese, orderKey, type OrderKey } from './portuguese-order';
import { readTermRecord, type TermRecord } from './term-record';
import { OTHER_SECTION, SECTION_LETTERS, sectionOf } from './term-sections';

/** The sections in list order: A to Z, then the one of every other letter. */
const SECTIONS: readonly string[] = [...SECTION_LETTERS, OTHER_SECTION];
const RANKS = new Map(SECTIONS.map((letter, rank) => [letter, rank]));

/** A readable term with what ordering and searching it needs, worked out once per value. */
export interface TermEntry {
  readonly record: TermRecord;
  /** The position of its section among `SECTIONS`. */
  readonly rank: number;
  readonly title: OrderKey;
  /** The title and the definition lower-cased, as the search compares them. */
  readonly foldedTitle: string;
  readonly foldedDefinition: string;
}

/** How many rows a section holds; the 26 letters always, the other section only when used. */
export interface SectionSize {
  readonly letter: string;
  readonly rows: number;
}

/** The entry of a child of the `glossary` node; undefined when the child is no readable term. */
export function entryOf(key: string, value: unknown): TermEntry | undefined {
  let record: TermRecord;
  try {
    record = readTermRecord(key, value);
  } catch {
    return undefined;
  }
  const foldedTitle = record.term.toLowerCase();
  return {
    record,
    rank: RANKS.get(sectionOf(record.order)) ?? SECTIONS.length - 1,
    title: orderKey(foldedTitle),
    foldedTitle,
    foldedDefinition: record.definition.toLowerCase(),
  };
}

/**
 * The list's order: by section, then by lower-cased title in Portuguese order, then by key, so
 * that titles equal but for case still have one place each.
 */
export function compareEntries(a: TermEntry, b: TermEntry): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  const byTitle = comparePortuguese(a.title, b.title);
  if (byTitle !== 0) return byTitle;
  const x = a.record.key;
  const y = b.record.key;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Whether the entry's title or definition holds `word`, which is already lower-cased. */
export function entryMatches(entry: TermEntry, word: string): boolean {
  return entry.foldedTitle.includes(word) || entry.foldedDefinition.includes(word);
}

/**
 * Terms kept in the list's order. Built once by a full sort; afterwards each change moves one
 * entry (a binary search and one splice), so a child event never sorts the list again.
 */
export class OrderedTerms {
  readonly #entries: TermEntry[];

  private constructor(entries: TermEntry[]) {
    this.#entries = entries;
  }

  static sorted(entries: Iterable<TermEntry>): OrderedTerms {
    return new OrderedTerms([...entries].sort(compareEntries));
  }

  get length(): number {
    return this.#entries.length;
  }

  at(index: number): TermEntry | undefined {
    return this.#entries[index];
  }

  slice(start: number, end: number): readonly TermEntry[] {
    return this.#entries.slice(start, end);
  }

  /** The entries for which `keep` holds, in the same order. */
  filtered(keep: (entry: TermEntry) => boolean): OrderedTerms {
    return new OrderedTerms(this.#entries.filter(keep));
  }

  insert(entry: TermEntry): void {
    this.#entries.splice(this.#lowerBound(entry), 0, entry);
  }

  /** Removes the entry; one that is not held is passed over. */
  remove(entry: TermEntry): void {
    const index = this.#lowerBound(entry);
    if (this.#entries[index] === entry) this.#entries.splice(index, 1);
  }

  sections(): SectionSize[] {
    const sizes: SectionSize[] = [];
    let start = 0;
    SECTIONS.forEach((letter, rank) => {
      const end = this.#firstOfRank(rank + 1, start);
      if (rank < SECTION_LETTERS.length || end > start) sizes.push({ letter, rows: end - start });
      start = end;
    });
    return sizes;
  }

  #lowerBound(entry: TermEntry): number {
    let low = 0;
    let high = this.#entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = this.#entries[middle];
      if (other !== undefined && compareEntries(other, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  #firstOfRank(rank: number, from: number): number {
    let low = from;
    let high = this.#entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.#entries[middle]?.rank ?? Infinity) < rank) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
