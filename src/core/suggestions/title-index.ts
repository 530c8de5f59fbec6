import { foldText, isWordCharacter } from './folded-text';
import { reachWithinOneEdit } from './one-edit';
import { comparePortuguese, orderKey, type OrderKey } from './portuguese-order';

/** A term's title under its key. */
export interface TitleEntry {
  readonly key: string;
  readonly title: string;
}

export type Suggestion = TitleEntry;

/** A title as the index keeps it. */
export interface IndexedTitle extends TitleEntry {
  readonly folded: string;
  readonly order: OrderKey;
  /** Where the words of the folded title begin. */
  readonly wordStarts: readonly number[];
}

/** Words this long or longer also find titles within one edit, when nothing else matches. */
const TYPO_FROM_LENGTH = 4;
/** Above this many changes at once the order is made again instead of kept entry by entry. */
const RESORT_FROM = 64;

function byTitle(a: IndexedTitle, b: IndexedTitle): number {
  return comparePortuguese(a.order, b.order) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

function wordStartsOf(folded: string): number[] {
  const starts: number[] = [];
  for (let index = 0; index < folded.length; index += 1) {
    if (isWordCharacter(folded[index]) && !isWordCharacter(folded[index - 1])) starts.push(index);
  }
  return starts;
}

/**
 * The titles of the glossary, folded (case, accents and surrounding blanks ignored) and kept in
 * Portuguese order as terms are added, changed and removed, for suggestions while typing and for
 * finding titles in definitions.
 */
export class TitleIndex {
  readonly #byKey = new Map<string, IndexedTitle>();
  #ordered: IndexedTitle[] = [];
  /** Titles by the first word of their folded form. */
  readonly #byFirstWord = new Map<string, IndexedTitle[]>();

  get size(): number {
    return this.#byKey.size;
  }

  /** The entry of `key`, if it has one. */
  get(key: string): IndexedTitle | undefined {
    return this.#byKey.get(key);
  }

  /** Titles whose folded form begins with the word `word` (for the definition linker). */
  withFirstWord(word: string): readonly IndexedTitle[] {
    return this.#byFirstWord.get(word) ?? [];
  }

  /** Adds terms, or changes the titles of terms already in. */
  put(entries: readonly TitleEntry[]): void {
    const resort = entries.length >= RESORT_FROM;
    for (const { key, title } of entries) {
      const known = this.#byKey.get(key);
      if (known?.title === title) continue;
      if (known) this.#drop(known, !resort);
      const folded = foldText(title);
      const entry: IndexedTitle = {
        key,
        title,
        folded,
        order: orderKey(title.toLowerCase()),
        wordStarts: wordStartsOf(folded),
      };
      this.#byKey.set(key, entry);
      this.#firstWordBucket(entry, true)?.push(entry);
      if (!resort) this.#ordered.splice(this.#position(entry), 0, entry);
    }
    if (resort) this.#ordered = [...this.#byKey.values()].sort(byTitle);
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      const known = this.#byKey.get(key);
      if (known) this.#drop(known, true);
    }
  }

  clear(): void {
    this.#byKey.clear();
    this.#byFirstWord.clear();
    this.#ordered = [];
  }

  /**
   * Up to `limit` titles for a typed word, best first: the title begins with the word (the very
   * word first), then one of its words does, then it holds the word; each group in Portuguese
   * order. From 4 characters on, when none matches so, titles within one edit of the word (as a
   * whole title, then as its beginning, then as the beginning of one of its words).
   */
  suggest(word: string, limit: number): Suggestion[] {
    const folded = foldText(word);
    if (folded === '' || limit <= 0) return [];
    const groups: IndexedTitle[][] = [[], [], [], []];
    for (const entry of this.#ordered) {
      const group = this.#matchGroup(entry, folded);
      if (group >= 0) groups[group]?.push(entry);
    }
    let found = groups.flat();
    if (found.length === 0 && folded.length >= TYPO_FROM_LENGTH) {
      const near: IndexedTitle[][] = [[], [], []];
      for (const entry of this.#ordered) {
        const group = this.#nearGroup(entry, folded);
        if (group >= 0) near[group]?.push(entry);
      }
      found = near.flat();
    }
    return found.slice(0, limit).map(({ key, title }) => ({ key, title }));
  }

  /** 0 the very word, 1 begins with it, 2 a word begins with it, 3 holds it; -1 none. */
  #matchGroup(entry: IndexedTitle, word: string): number {
    const { folded } = entry;
    if (folded.startsWith(word)) return folded.length === word.length ? 0 : 1;
    if (!folded.includes(word)) return -1;
    for (const start of entry.wordStarts) {
      if (start > 0 && folded.startsWith(word, start)) return 2;
    }
    return 3;
  }

  /** 0 the whole title within one edit, 1 its beginning, 2 the beginning of a word; -1 none. */
  #nearGroup(entry: IndexedTitle, word: string): number {
    const reach = reachWithinOneEdit(word, entry.folded, 0);
    if (reach !== 0) return 2 - reach;
    for (const start of entry.wordStarts) {
      if (start > 0 && reachWithinOneEdit(word, entry.folded, start) !== 0) return 2;
    }
    return -1;
  }

  #drop(entry: IndexedTitle, keepOrder: boolean): void {
    this.#byKey.delete(entry.key);
    const bucket = this.#firstWordBucket(entry, false);
    if (bucket) {
      const remaining = bucket.filter((other) => other !== entry);
      const firstWord = firstWordOf(entry);
      if (remaining.length === 0) this.#byFirstWord.delete(firstWord);
      else this.#byFirstWord.set(firstWord, remaining);
    }
    if (keepOrder) {
      const at = this.#position(entry);
      if (this.#ordered[at] === entry) this.#ordered.splice(at, 1);
    }
  }

  /** Where `entry` stands, or would stand, in the order. */
  #position(entry: IndexedTitle): number {
    let low = 0;
    let high = this.#ordered.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = this.#ordered[middle];
      if (other !== undefined && byTitle(other, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  #firstWordBucket(entry: IndexedTitle, create: boolean): IndexedTitle[] | undefined {
    const firstWord = firstWordOf(entry);
    if (firstWord === '') return undefined;
    let bucket = this.#byFirstWord.get(firstWord);
    if (!bucket && create) {
      bucket = [];
      this.#byFirstWord.set(firstWord, bucket);
    }
    return bucket;
  }
}

/** The first word of a folded title; empty when it has none. */
export function firstWordOf(entry: IndexedTitle): string {
  const start = entry.wordStarts[0];
  if (start === undefined) return '';
  let end = start;
  while (end < entry.folded.length && isWordCharacter(entry.folded[end])) end += 1;
  return entry.folded.slice(start, end);
}
