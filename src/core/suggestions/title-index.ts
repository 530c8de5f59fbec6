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

/** The first place of the ascending `values` that holds `value` or more. */
function lowerBound(values: Int32Array, value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((values[middle] ?? 0) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The shelf with `entry` put in at `place`. */
function withTitle(shelf: Shelf, place: number, entry: IndexedTitle): Shelf {
  const { text, starts, words } = shelf;
  const count = starts.length;
  const at = place < count ? (starts[place] ?? 0) : count === 0 ? 0 : text.length + 1;
  const size = entry.folded.length + 1;
  const nextText =
    count === 0
      ? entry.folded
      : place < count
        ? text.slice(0, at) + entry.folded + '\n' + text.slice(at)
        : text + '\n' + entry.folded;
  const nextStarts = new Int32Array(count + 1);
  nextStarts.set(starts.subarray(0, place));
  nextStarts[place] = at;
  for (let index = place; index < count; index += 1) {
    nextStarts[index + 1] = (starts[index] ?? 0) + size;
  }
  const firstWord = lowerBound(words, at);
  const added = entry.wordStarts.length;
  const nextWords = new Int32Array(words.length + added);
  nextWords.set(words.subarray(0, firstWord));
  entry.wordStarts.forEach((wordStart, index) => {
    nextWords[firstWord + index] = at + wordStart;
  });
  for (let index = firstWord; index < words.length; index += 1) {
    nextWords[index + added] = (words[index] ?? 0) + size;
  }
  return { text: nextText, starts: nextStarts, words: nextWords };
}

/** The shelf without `entry`, which stands at `place`. */
function withoutTitle(shelf: Shelf, place: number, entry: IndexedTitle): Shelf {
  const { text, starts, words } = shelf;
  const count = starts.length;
  const at = starts[place] ?? 0;
  const size = entry.folded.length + 1;
  const nextText =
    count === 1
      ? ''
      : place < count - 1
        ? text.slice(0, at) + text.slice(at + size)
        : text.slice(0, at - 1);
  const nextStarts = new Int32Array(count - 1);
  nextStarts.set(starts.subarray(0, place));
  for (let index = place + 1; index < count; index += 1) {
    nextStarts[index - 1] = (starts[index] ?? 0) - size;
  }
  const firstWord = lowerBound(words, at);
  const removed = entry.wordStarts.length;
  const nextWords = new Int32Array(words.length - removed);
  nextWords.set(words.subarray(0, firstWord));
  for (let index = firstWord + removed; index < words.length; index += 1) {
    nextWords[index - removed] = (words[index] ?? 0) - size;
  }
  return { text: nextText, starts: nextStarts, words: nextWords };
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
/** Above this many changes since the last question the order is made again, not mended. */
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
  /** The titles in order, as of the last question; the changes since are kept beside it. */
  #ordered: IndexedTitle[] = [];
  readonly #added = new Set<IndexedTitle>();
  readonly #removed = new Set<IndexedTitle>();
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
    for (const { key, title } of entries) {
      const known = this.#byKey.get(key);
      if (known?.title === title) continue;
      if (known) this.#drop(known);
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
      this.#added.add(entry);
    }
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      const known = this.#byKey.get(key);
      if (known) this.#drop(known);
    }
  }

  /** Keeps exactly these titles: those not given go, those unchanged stay as they are. */
  replaceAll(entries: readonly TitleEntry[]): void {
    const kept = new Set(entries.map((entry) => entry.key));
    this.remove([...this.#byKey.keys()].filter((key) => !kept.has(key)));
    this.put(entries);
  }

  clear(): void {
    this.#byKey.clear();
    this.#byFolded.clear();
    this.#wordCounts.length = 0;
    this.#ordered = [];
    this.#added.clear();
    this.#removed.clear();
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
    const changes = this.#added.size + this.#removed.size;
    if (this.#shelf && changes === 0) return this.#shelf;
    if (this.#shelf && changes <= RESORT_FROM) {
      // A few changes mend the shelf: one stretch of memory moved, no title read again.
      let shelf = this.#shelf;
      for (const entry of this.#removed) {
        const place = this.#position(entry);
        if (this.#ordered[place] !== entry) continue;
        this.#ordered.splice(place, 1);
        shelf = withoutTitle(shelf, place, entry);
      }
      for (const entry of this.#added) {
        const place = this.#position(entry);
        this.#ordered.splice(place, 0, entry);
        shelf = withTitle(shelf, place, entry);
      }
      this.#added.clear();
      this.#removed.clear();
      this.#shelf = shelf;
      return shelf;
    }
    this.#settleOrder();
    const ordered = this.#ordered;
    const starts = new Int32Array(ordered.length);
    let wordCount = 0;
    for (const entry of ordered) wordCount += entry.wordStarts.length;
    const words = new Int32Array(wordCount);
    const texts = new Array<string>(ordered.length);
    let offset = 0;
    let word = 0;
    for (let place = 0; place < ordered.length; place += 1) {
      const entry = ordered[place];
      if (entry === undefined) continue;
      starts[place] = offset;
      texts[place] = entry.folded;
      for (const wordStart of entry.wordStarts) words[word++] = offset + wordStart;
      offset += entry.folded.length + 1;
    }
    this.#shelf = { text: texts.join('\n'), starts, words };
    return this.#shelf;
  }

  /** Brings the order up to date: mended change by change, or made again after many. */
  #settleOrder(): void {
    if (this.#added.size + this.#removed.size > RESORT_FROM) {
      this.#ordered = [...this.#byKey.values()].sort(byTitle);
    } else {
      for (const entry of this.#removed) {
        const at = this.#position(entry);
        if (this.#ordered[at] === entry) this.#ordered.splice(at, 1);
      }
      for (const entry of this.#added) this.#ordered.splice(this.#position(entry), 0, entry);
    }
    this.#added.clear();
    this.#removed.clear();
  }

  #drop(entry: IndexedTitle): void {
    if (this.#added.has(entry)) this.#added.delete(entry);
    else this.#removed.add(entry);
    this.#byKey.delete(entry.key);
    const same = (this.#byFolded.get(entry.folded) ?? []).filter((other) => other !== entry);
    if (same.length === 0) this.#byFolded.delete(entry.folded);
    else this.#byFolded.set(entry.folded, same);
    const words = entry.wordStarts.length;
    this.#wordCounts[words] = (this.#wordCounts[words] ?? 1) - 1;
    while (this.#wordCounts.length > 0 && !this.#wordCounts[this.#wordCounts.length - 1]) {
      this.#wordCounts.pop();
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
