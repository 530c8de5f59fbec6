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

/**
 * The window after the children `changed` of its node took their new values (null: removed), or
 * undefined when only running the query again can tell (a child left a window that the limit
 * had cut short, so the next child outside must come in).
 */
export function updateWindow(
  window: QueryWindow,
  shape: QueryShape,
  node: Json | null,
  changed: Iterable<string>,
): QueryWindow | undefined {
  if (!hasChildren(node)) return undefined;
  // Best kept first.
  const kept = shape.limit?.from === 'last' ? [...window.entries].reverse() : [...window.entries];
  let truncated = window.truncated;
  for (const key of changed) {
    const child = childOf(node, key);
    const entry = child === null ? undefined : entryOf(shape, key, child);
    const at = kept.findIndex((other) => other.key === key);
    if (at >= 0) {
      kept.splice(at, 1);
      // A child of a cut-short window stays only while it is still ahead of the last one kept;
      // otherwise a child outside may come before it.
      const last = kept[kept.length - 1];
      if (
        truncated &&
        (entry === undefined || last === undefined || !keptBefore(shape, entry, last))
      )
        return undefined;
    }
    if (entry === undefined) continue;
    const last = kept[kept.length - 1];
    const limit = shape.limit?.count ?? Infinity;
    if (kept.length >= limit && last !== undefined && !keptBefore(shape, entry, last)) {
      truncated = true;
      continue;
    }
    kept.splice(insertionPoint(shape, kept, entry), 0, entry);
    if (kept.length > limit) {
      kept.pop();
      truncated = true;
    }
  }
  return { entries: inOrder(shape, kept), truncated };
}
