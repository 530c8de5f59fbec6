import type { GlossaryListSummary } from '../../core/services/glossary-live-copy';
import type { SectionSize } from '../../core/engine/term-order';
import type { TermRecord } from '../../core/engine/term-record';
import { sameFields } from '../shared/derived-rows';
import { sectionOf } from './glossary-sections';
import { Glossary } from './model/glossary';

/** Rows are asked for in blocks of this many, so that a scroll asks seldom. */
const BLOCK = 64;

export type RowsLoader = (
  version: number,
  start: number,
  end: number,
) => Promise<readonly TermRecord[] | null>;

/**
 * One published list of the glossary as the reader's thread holds it: its size and sections in
 * full, and of its rows only those asked for, by index. Rows arrive in blocks; `onLoaded`
 * listeners hear each block.
 */
export class GlossaryRows {
  readonly version: number;
  /** The search word the list holds the matches of; null for every term. */
  readonly search: string | null;
  readonly length: number;
  /** The sections in list order, each with its number of rows. */
  readonly sections: readonly SectionSize[];
  readonly #terms = new Map<number, Glossary>();
  readonly #asked = new Set<number>();
  readonly #listeners = new Set<() => void>();
  readonly #load: RowsLoader | undefined;

  /**
   * `firstRows` are rows held already from the start of the list, beside the summary's window. A
   * row equal in every field to the row at its place in `shown` (the list on screen) is that row
   * itself, so that a list whose marks changed draws again only the rows that changed.
   */
  constructor(
    summary: GlossaryListSummary,
    load?: RowsLoader,
    {
      firstRows = [],
      shown,
    }: { firstRows?: readonly TermRecord[]; shown?: GlossaryRows | undefined } = {},
  ) {
    this.version = summary.version;
    this.search = summary.search;
    this.length = summary.count;
    this.sections = summary.sections;
    this.#load = load;
    this.#fill(0, firstRows, shown);
    this.#fill(summary.start, summary.rows, shown);
  }

  /** A list of the given terms, all held: they are in list order, grouped by section. */
  static of(terms: readonly Glossary[]): GlossaryRows {
    const sections: { letter: string; rows: number }[] = [];
    for (const term of terms) {
      const letter = sectionOf(term.order);
      const last = sections.at(-1);
      if (last?.letter === letter) last.rows += 1;
      else sections.push({ letter, rows: 1 });
    }
    return new GlossaryRows({
      version: 0,
      search: null,
      count: terms.length,
      sections,
      start: 0,
      rows: terms,
    });
  }

  /** The row at `index`; undefined while it is not loaded. */
  at(index: number): Glossary | undefined {
    return this.#terms.get(index);
  }

  /**
   * Asks for the rows from `start` to `end` that are neither held nor asked for, the block of row
   * `focus` (the first one in view) last: the engine sends the rows last asked for with its next
   * list, which then draws at once.
   */
  want(start: number, end: number, focus = start): void {
    const load = this.#load;
    if (load === undefined) return;
    const first = Math.max(0, Math.floor(start / BLOCK));
    const last = Math.ceil(Math.min(end, this.length) / BLOCK);
    const near = Math.floor(focus / BLOCK);
    const blocks = Array.from({ length: Math.max(0, last - first) }, (_, at) => first + at).sort(
      (a, b) => Math.abs(b - near) - Math.abs(a - near),
    );
    for (const block of blocks) {
      const from = block * BLOCK;
      const held =
        this.#terms.has(from) && this.#terms.has(Math.min(from + BLOCK, this.length) - 1);
      if (this.#asked.has(block) || held) continue;
      this.#asked.add(block);
      void load(this.version, from, from + BLOCK).then(
        (rows) => {
          if (rows === null) return;
          this.#fill(from, rows);
          for (const listener of [...this.#listeners]) listener();
        },
        () => {
          this.#asked.delete(block);
        },
      );
    }
  }

  onLoaded(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #fill(start: number, rows: readonly TermRecord[], shown?: GlossaryRows): void {
    rows.forEach((record, offset) => {
      const index = start + offset;
      const term = record instanceof Glossary ? record : new Glossary(record);
      const before = shown?.at(index);
      this.#terms.set(index, before && sameFields(before, term) ? before : term);
    });
  }
}
