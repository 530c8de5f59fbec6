import { PRIORITY_KEY, type Json } from './json-tree';
import { compareKeys } from './query-order';
import {
  compareIndexValues,
  indexValueOf,
  isInRange,
  takesEverything,
  type IndexValue,
  type QuerySpec,
} from './query-spec';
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

export function compareEntries(spec: QuerySpec, a: WindowEntry, b: WindowEntry): number {
  if (spec.order.by === 'key') return compareKeys(a.key, b.key);
  return compareIndexValues(spec.order, a.index, b.index) || compareKeys(a.key, b.key);
}

function entryOf(spec: QuerySpec, key: string, node: Json): WindowEntry | undefined {
  const index = indexValueOf(spec.order, key, node);
  return isInRange(spec, key, index) ? { key, index, node } : undefined;
}

/**
 * Whether `a` is kept before `b` when the limit must drop one: the first of the order when the
 * limit counts from the first, the last when it counts from the last.
 */
function keptBefore(spec: QuerySpec, a: WindowEntry, b: WindowEntry): boolean {
  const order = compareEntries(spec, a, b);
  return spec.limit?.from === 'last' ? order > 0 : order < 0;
}

/** The position `entry` takes among `kept` (ordered best kept first). */
function insertionPoint(spec: QuerySpec, kept: readonly WindowEntry[], entry: WindowEntry): number {
  let low = 0;
  let high = kept.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const other = kept[middle];
    if (other !== undefined && keptBefore(spec, other, entry)) low = middle + 1;
    else high = middle;
  }
  return low;
}

function inOrder(spec: QuerySpec, kept: WindowEntry[]): WindowEntry[] {
  return spec.limit?.from === 'last' ? kept.reverse() : kept;
}

/**
 * Selects the query's children of `node`. A limit keeps the best candidates as it goes, so a
 * small limit over many children costs one pass and no sort of them all.
 */
export function runQuery(node: Json | null, spec: QuerySpec): QueryWindow {
  const candidates: WindowEntry[] = [];
  if (hasChildren(node)) {
    // Stored objects have no prototype: every key met here is the node's own.
    for (const key in node) {
      const child = node[key];
      if (key === PRIORITY_KEY || child === undefined) continue;
      const entry = entryOf(spec, key, child);
      if (entry !== undefined) candidates.push(entry);
    }
  }
  const limit = spec.limit?.count;
  if (limit === undefined || candidates.length <= limit) {
    return { entries: candidates.sort((a, b) => compareEntries(spec, a, b)), truncated: false };
  }
  // Best kept first; a candidate no better than the last kept is passed over at once.
  const kept: WindowEntry[] = [];
  for (const entry of candidates) {
    const last = kept[kept.length - 1];
    if (kept.length === limit && last !== undefined && !keptBefore(spec, entry, last)) continue;
    kept.splice(insertionPoint(spec, kept, entry), 0, entry);
    if (kept.length > limit) kept.pop();
  }
  return { entries: inOrder(spec, kept), truncated: true };
}

/** The value a query answers with: its children as one node, or null when there are none. */
export function windowValue(window: QueryWindow): Json | null {
  if (window.entries.length === 0) return null;
  const value: Record<string, Json> = Object.create(null) as Record<string, Json>;
  for (const { key, node } of window.entries) value[key] = node;
  return value;
}

/** The answer of a query over `node`: the node itself when the query takes every child. */
export function queryValue(node: Json | null, spec: QuerySpec): Json | null {
  if (takesEverything(spec) || !hasChildren(node)) return takesEverything(spec) ? node : null;
  return windowValue(runQuery(node, spec));
}

/**
 * The window after the children `changed` of its node took their new values (null: removed), or
 * undefined when only running the query again can tell (a child left a window that the limit
 * had cut short, so the next child outside must come in).
 */
export function updateWindow(
  window: QueryWindow,
  spec: QuerySpec,
  node: Json | null,
  changed: Iterable<string>,
): QueryWindow | undefined {
  if (!hasChildren(node)) return undefined;
  // Best kept first.
  const kept = spec.limit?.from === 'last' ? [...window.entries].reverse() : [...window.entries];
  let truncated = window.truncated;
  for (const key of changed) {
    const child = childOf(node, key);
    const entry = child === null ? undefined : entryOf(spec, key, child);
    const at = kept.findIndex((other) => other.key === key);
    if (at >= 0) {
      kept.splice(at, 1);
      // A child of a cut-short window stays only while it is still ahead of the last one kept;
      // otherwise a child outside may come before it.
      const last = kept[kept.length - 1];
      if (
        truncated &&
        (entry === undefined || last === undefined || !keptBefore(spec, entry, last))
      )
        return undefined;
    }
    if (entry === undefined) continue;
    const last = kept[kept.length - 1];
    const limit = spec.limit?.count ?? Infinity;
    if (kept.length >= limit && last !== undefined && !keptBefore(spec, entry, last)) {
      truncated = true;
      continue;
    }
    kept.splice(insertionPoint(spec, kept, entry), 0, entry);
    if (kept.length > limit) {
      kept.pop();
      truncated = true;
    }
  }
  return { entries: inOrder(spec, kept), truncated };
}
