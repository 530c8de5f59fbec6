import { PRIORITY_KEY, type Json } from './json-tree';
import { compareKeys } from './query-order';
import {
  compareIndexValues,
  indexValueOf,
  isInRange,
  takesEverything,
  type IndexValue,
  type QueryShape,
} from './query-shape';
import { childOf, hasChildren } from './stored-node';

export interface WindowEntry {
  readonly key: string;
  readonly index: IndexValue;
  readonly node: Json;
}

/**
 * The children a query selects from a node, in the query's order (first to last), and whether
 * the limit left out children of the range.
 */
export interface QueryWindow {
  readonly entries: readonly WindowEntry[];
  readonly truncated: boolean;
}

function compareEntries(shape: QueryShape, a: WindowEntry, b: WindowEntry): number {
  if (shape.order.by === 'key') return compareKeys(a.key, b.key);
  return compareIndexValues(shape.order, a.index, b.index) || compareKeys(a.key, b.key);
}

function entryOf(shape: QueryShape, key: string, node: Json): WindowEntry | undefined {
  const index = indexValueOf(shape.order, key, node);
  return isInRange(shape, key, index) ? { key, index, node } : undefined;
}

/**
 * Whether `a` is kept before `b` when the limit must drop one: the first of the order when the
 * limit counts from the first, the last when it counts from the last.
 */
function keptBefore(shape: QueryShape, a: WindowEntry, b: WindowEntry): boolean {
  const order = compareEntries(shape, a, b);
  return shape.limit?.from === 'last' ? order > 0 : order < 0;
}

/** The position `entry` takes among `kept` (ordered best kept first). */
function insertionPoint(
  shape: QueryShape,
  kept: readonly WindowEntry[],
  entry: WindowEntry,
): number {
  let low = 0;
  let high = kept.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const other = kept[middle];
    if (other !== undefined && keptBefore(shape, other, entry)) low = middle + 1;
    else high = middle;
  }
  return low;
}

function inOrder(shape: QueryShape, kept: WindowEntry[]): WindowEntry[] {
  return shape.limit?.from === 'last' ? kept.reverse() : kept;
}

/**
 * Selects the query's children of `node`. A limit keeps the best candidates as it goes, so a
 * small limit over many children costs one pass and no sort of them all.
 */
export function runQuery(node: Json | null, shape: QueryShape): QueryWindow {
  const candidates: WindowEntry[] = [];
  if (hasChildren(node)) {
    // Stored objects have no prototype: every key met here is the node's own.
    for (const key in node) {
      const child = node[key];
      if (key === PRIORITY_KEY || child === undefined) continue;
      const entry = entryOf(shape, key, child);
      if (entry !== undefined) candidates.push(entry);
    }
  }
  const limit = shape.limit?.count;
  if (limit === undefined || candidates.length <= limit) {
    return { entries: candidates.sort((a, b) => compareEntries(shape, a, b)), truncated: false };
  }
  // Best kept first; a candidate no better than the last kept is passed over at once.
  const kept: WindowEntry[] = [];
  for (const entry of candidates) {
    const last = kept[kept.length - 1];
    if (kept.length === limit && last !== undefined && !keptBefore(shape, entry, last)) continue;
    kept.splice(insertionPoint(shape, kept, entry), 0, entry);
    if (kept.length > limit) kept.pop();
  }
  return { entries: inOrder(shape, kept), truncated: true };
}

/** The value a query answers with: its children as one node, or null when there are none. */
export function windowValue(window: QueryWindow): Json | null {
  if (window.entries.length === 0) return null;
  const value: Record<string, Json> = Object.create(null) as Record<string, Json>;
  for (const { key, node } of window.entries) value[key] = node;
  return value;
}

/** The answer of a query over `node`: the node itself when the query takes every child. */
export function queryValue(node: Json | null, shape: QueryShape): Json | null {
  if (takesEverything(shape) || !hasChildren(node)) return takesEverything(shape) ? node : null;
  return windowValue(runQuery(node, shape));
}

/** What a window's client must be told: children that entered or changed, and those that left (null). */
export type WindowChanges = Map<string, Json | null>;

/**
 * The window a listened query holds, kept in step with the data by the children each write
 * changed: a change costs a search and an insertion, not a pass over the window. Only when a
 * child leaves a window that its limit cut short does the query run again (the next child
 * outside must come in).
 */
export class LiveWindow {
  /** Best kept first. */
  private kept: WindowEntry[] = [];
  private readonly byKey = new Map<string, WindowEntry>();
  private truncated = false;

  constructor(
    private readonly shape: QueryShape,
    node: Json | null,
  ) {
    this.reset(runQuery(node, shape));
  }

  get size(): number {
    return this.kept.length;
  }

  /** The window's children as one node, in the query's order. */
  value(): Json | null {
    const entries = this.shape.limit?.from === 'last' ? [...this.kept].reverse() : this.kept;
    return windowValue({ entries, truncated: this.truncated });
  }

  /** Runs the query again over `node`, as after changes were undone. */
  rerun(node: Json | null): void {
    this.reset(runQuery(node, this.shape));
  }

  /**
   * Moves the window to `node`, whose children `changed` (every child when undefined) took new
   * values; returns what the client must be told.
   */
  apply(node: Json | null, changed: ReadonlySet<string> | undefined): WindowChanges {
    /** The node each touched child had in the window before (null: it was outside). */
    const touched = new Map<string, Json | null>();
    const moved = changed !== undefined && hasChildren(node) && this.move(node, changed, touched);
    if (!moved) return this.replace(runQuery(node, this.shape), touched);
    const changes: WindowChanges = new Map();
    for (const [key, old] of touched) {
      const now = this.byKey.get(key);
      if (now !== undefined) {
        if (now.node !== old) changes.set(key, now.node);
      } else if (old !== null) changes.set(key, null);
    }
    return changes;
  }

  private move(
    node: Json,
    changed: ReadonlySet<string>,
    touched: Map<string, Json | null>,
  ): boolean {
    const { shape, kept } = this;
    const limit = shape.limit?.count ?? Infinity;
    const touch = (entry: WindowEntry | undefined, key: string): void => {
      if (!touched.has(key)) touched.set(key, entry?.node ?? null);
    };
    for (const key of changed) {
      const child = childOf(node, key);
      const entry = child === null ? undefined : entryOf(shape, key, child);
      const old = this.byKey.get(key);
      touch(old, key);
      if (old !== undefined) {
        kept.splice(this.positionOf(old), 1);
        this.byKey.delete(key);
        // A child of a cut-short window stays only while it is still ahead of the last one kept;
        // otherwise a child outside may come before it.
        const last = kept[kept.length - 1];
        if (
          this.truncated &&
          (entry === undefined || last === undefined || !keptBefore(shape, entry, last))
        )
          return false;
      }
      if (entry === undefined) continue;
      const last = kept[kept.length - 1];
      if (kept.length >= limit && last !== undefined && !keptBefore(shape, entry, last)) {
        this.truncated = true;
        continue;
      }
      kept.splice(insertionPoint(shape, kept, entry), 0, entry);
      this.byKey.set(key, entry);
      if (kept.length > limit) {
        const dropped = kept.pop();
        if (dropped !== undefined) {
          touch(dropped, dropped.key);
          this.byKey.delete(dropped.key);
        }
        this.truncated = true;
      }
    }
    return true;
  }

  /** Takes `window` in place of the current one (partly moved, as `touched` records). */
  private replace(window: QueryWindow, touched: ReadonlyMap<string, Json | null>): WindowChanges {
    const changes: WindowChanges = new Map();
    const oldNode = (key: string): Json | null =>
      touched.has(key) ? (touched.get(key) ?? null) : (this.byKey.get(key)?.node ?? null);
    const now = new Set<string>();
    for (const { key, node } of window.entries) {
      now.add(key);
      if (oldNode(key) !== node) changes.set(key, node);
    }
    for (const key of this.byKey.keys()) {
      if (!touched.has(key) && !now.has(key)) changes.set(key, null);
    }
    for (const [key, old] of touched) if (old !== null && !now.has(key)) changes.set(key, null);
    this.reset(window);
    return changes;
  }

  private reset(window: QueryWindow): void {
    this.kept =
      this.shape.limit?.from === 'last' ? [...window.entries].reverse() : [...window.entries];
    this.truncated = window.truncated;
    this.byKey.clear();
    for (const entry of this.kept) this.byKey.set(entry.key, entry);
  }

  /** Where `entry`, which the window holds, stands in it. */
  private positionOf(entry: WindowEntry): number {
    const at = insertionPoint(this.shape, this.kept, entry);
    return this.kept[at] === entry ? at : this.kept.indexOf(entry);
  }
}
