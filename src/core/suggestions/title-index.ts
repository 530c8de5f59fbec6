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

/**
 * The folded titles in order, joined by line breaks into one text, and where each begins: one
 * search over it stays within one stretch of memory, where a walk over 50,000 entries does not.
 */
interface Shelf {
  readonly text: string;
  readonly starts: Int32Array;
  /** Where the words of the titles begin, in order. */
  readonly words: Int32Array;
}

/** The place of the title that holds position `at` of the shelf. */
function placeOf(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if ((starts[middle] ?? 0) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Words this long or longer also find titles within one edit, when nothing else matches. */
const TYPO_FROM_LENGTH = 4;
/** Above this many changes at once the order is made again instead of kept entry by entry. */
const RESORT_FROM = 64;

function byTitle(a: IndexedTitle, b: IndexedTitle): number {
  return comparePortuguese(a.order, b.order) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

function isWordAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code < 128) return (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
  return isWordCharacter(text.charAt(at));
}

function wordStartsOf(folded: string): number[] {
  const starts: number[] = [];
  let inWord = false;
  for (let at = 0; at < folded.length; at += 1) {
    const word = isWordAt(folded, at);
    if (word && !inWord) starts.push(at);
    inWord = word;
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
  /** Titles by their folded form. */
  readonly #byFolded = new Map<string, IndexedTitle[]>();
  /** How many titles have each count of words. */
  readonly #wordCounts: number[] = [];
  /** The folded titles in order, in one string, made again after a change; see `#view`. */
  #shelf: Shelf | undefined;

  get size(): number {
    return this.#byKey.size;
  }

  /** The entry of `key`, if it has one. */
  get(key: string): IndexedTitle | undefined {
    return this.#byKey.get(key);
  }

  /** The titles whose folded form is `folded`. */
  withFolded(folded: string): readonly IndexedTitle[] {
    return this.#byFolded.get(folded) ?? [];
  }

  /** The most words a title has. */
  get mostWords(): number {
    return this.#wordCounts.length - 1;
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
      this.#addSameFolded(entry);
      if (!resort) this.#ordered.splice(this.#position(entry), 0, entry);
    }
    if (resort) this.#ordered = [...this.#byKey.values()].sort(byTitle);
    this.#shelf = undefined;
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      const known = this.#byKey.get(key);
      if (known) this.#drop(known, true);
    }
    this.#shelf = undefined;
  }

  clear(): void {
    this.#byKey.clear();
    this.#byFolded.clear();
    this.#wordCounts.length = 0;
    this.#ordered = [];
    this.#shelf = undefined;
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
    let found = this.#matching(folded, limit);
    if (found.length === 0 && folded.length >= TYPO_FROM_LENGTH) found = this.#near(folded);
    return found.slice(0, limit).map(({ key, title }) => ({ key, title }));
  }

  /** The titles that hold `word`, by group, found by searching the shelf for it. */
  #matching(word: string, limit: number): IndexedTitle[] {
    const { text, starts } = this.#view();
    const groups: IndexedTitle[][] = [[], [], [], []];
    let from = 0;
    for (;;) {
      const at = text.indexOf(word, from);
      if (at < 0) break;
      const place = placeOf(starts, at);
      const entry = this.#ordered[place];
      if (entry === undefined) break;
      const start = starts[place] ?? 0;
      const group =
        at === start
          ? entry.folded.length === word.length
            ? 0
            : 1
          : entry.wordStarts.some(
                (wordStart) => wordStart > 0 && entry.folded.startsWith(word, wordStart),
              )
            ? 2
            : 3;
      groups[group]?.push(entry);
      // Titles are in order: once the best groups are full, no later title can come before them.
      if ((groups[0]?.length ?? 0) + (groups[1]?.length ?? 0) >= limit) break;
      from = start + entry.folded.length + 1;
    }
    return groups.flat();
  }

  /** The titles within one edit of `word`, by group. */
  #near(word: string): IndexedTitle[] {
    const { text, starts, words } = this.#view();
    const groupOf = new Int8Array(this.#ordered.length).fill(-1);
    const first = word.charCodeAt(0);
    const second = word.charCodeAt(1);
    let place = 0;
    for (const at of words) {
      while ((starts[place + 1] ?? Infinity) <= at) place += 1;
      if ((groupOf[place] ?? 0) >= 0) continue;
      // One edit leaves one of the word's first two letters in the first two places.
      const here = text.charCodeAt(at);
      const next = text.charCodeAt(at + 1);
      if (here !== first && here !== second && next !== first && next !== second) continue;
      const end = (starts[place + 1] ?? text.length + 1) - 1;
      const reach = reachWithinOneEdit(word, text, at, end);
      if (reach !== 0) groupOf[place] = at === starts[place] ? 2 - reach : 2;
    }
    const groups: IndexedTitle[][] = [[], [], []];
    this.#ordered.forEach((entry, index) => {
      const group = groupOf[index] ?? -1;
      if (group >= 0) groups[group]?.push(entry);
    });
    return groups.flat();
  }

  /** The shelf of the current order, made when first needed after a change. */
  #view(): Shelf {
    if (this.#shelf) return this.#shelf;
    const starts = new Int32Array(this.#ordered.length);
    const words: number[] = [];
    let offset = 0;
    this.#ordered.forEach((entry, place) => {
      starts[place] = offset;
      for (const wordStart of entry.wordStarts) words.push(offset + wordStart);
      offset += entry.folded.length + 1;
    });
    this.#shelf = {
      text: this.#ordered.map((entry) => entry.folded).join('\n'),
      starts,
      words: Int32Array.from(words),
    };
    return this.#shelf;
  }

  #drop(entry: IndexedTitle, keepOrder: boolean): void {
    this.#byKey.delete(entry.key);
    const same = (this.#byFolded.get(entry.folded) ?? []).filter((other) => other !== entry);
    if (same.length === 0) this.#byFolded.delete(entry.folded);
    else this.#byFolded.set(entry.folded, same);
    const words = entry.wordStarts.length;
    this.#wordCounts[words] = (this.#wordCounts[words] ?? 1) - 1;
    while (this.#wordCounts.length > 0 && !this.#wordCounts[this.#wordCounts.length - 1]) {
      this.#wordCounts.pop();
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

  #addSameFolded(entry: IndexedTitle): void {
    const same = this.#byFolded.get(entry.folded);
    if (same) same.push(entry);
    else this.#byFolded.set(entry.folded, [entry]);
    const words = entry.wordStarts.length;
    while (this.#wordCounts.length <= words) this.#wordCounts.push(0);
    this.#wordCounts[words] = (this.#wordCounts[words] ?? 0) + 1;
  }
}
