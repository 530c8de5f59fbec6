import { getAt, type Json } from './json-tree';
import { isValidKey, type Path } from './path';
import { compareKeys, compareNodes, comparePriorities } from './query-order';
import { priorityOf, type Leaf } from './stored-node';

/** What children are ordered by: their key, their value, their priority, or one of their children. */
export type QueryOrder =
  | { readonly by: 'key' }
  | { readonly by: 'value' }
  | { readonly by: 'priority' }
  | { readonly by: 'child'; readonly path: Path };

/** A bound of a range: a value of the order and, for ties, a key (the lowest or highest when absent). */
export interface QueryBound {
  readonly value: Leaf | null;
  /** A key, or `LOWEST_KEY` / `HIGHEST_KEY` (no key holds brackets). */
  readonly key: string;
  readonly inclusive: boolean;
}

export interface QueryLimit {
  readonly count: number;
  readonly from: 'first' | 'last';
}

export interface QueryShape {
  readonly order: QueryOrder;
  readonly start?: QueryBound;
  readonly end?: QueryBound;
  readonly limit?: QueryLimit;
}

/** Keys below and above every key, as the SDK names them in a range's tie-breaking key. */
export const LOWEST_KEY = '[MIN_NAME]';
export const HIGHEST_KEY = '[MAX_NAME]';

const MAX_QUERY_LIMIT = 10_000_000;
/** The longest text a range value or key may be (the service's key limit, in characters). */
const MAX_BOUND_TEXT = 768;

export class InvalidQueryError extends Error {}

/** The value of one child in the query's order. */
export type IndexValue = Json | null;

export function indexValueOf(order: QueryOrder, key: string, node: Json | null): IndexValue {
  switch (order.by) {
    case 'key':
      return key;
    case 'value':
      return node;
    case 'priority':
      return priorityOf(node);
    case 'child':
      return getAt(node, order.path);
  }
}

export function compareIndexValues(order: QueryOrder, a: IndexValue, b: IndexValue): number {
  switch (order.by) {
    case 'key':
      return compareKeys(a as string, b as string);
    case 'priority':
      return comparePriorities(a as string | number | null, b as string | number | null);
    default:
      return compareNodes(a, b);
  }
}

function compareBoundKeys(key: string, boundKey: QueryBound['key']): number {
  if (boundKey === LOWEST_KEY) return 1;
  if (boundKey === HIGHEST_KEY) return -1;
  return compareKeys(key, boundKey);
}

/** Where a child lies from a bound: negative before it, 0 on it, positive after it. */
function compareToBound(
  order: QueryOrder,
  key: string,
  index: IndexValue,
  bound: QueryBound,
): number {
  if (order.by === 'key') return compareKeys(key, String(bound.value));
  return compareIndexValues(order, index, bound.value) || compareBoundKeys(key, bound.key);
}

export function isInRange(shape: QueryShape, key: string, index: IndexValue): boolean {
  const { start, end, order } = shape;
  if (start !== undefined) {
    const from = compareToBound(order, key, index, start);
    if (from < 0 || (from === 0 && !start.inclusive)) return false;
  }
  if (end !== undefined) {
    const to = compareToBound(order, key, index, end);
    if (to > 0 || (to === 0 && !end.inclusive)) return false;
  }
  return true;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseOrder(index: unknown): QueryOrder {
  if (index === undefined || index === '.priority') return { by: 'priority' };
  if (index === '.key') return { by: 'key' };
  if (index === '.value') return { by: 'value' };
  if (typeof index !== 'string') throw new InvalidQueryError('A query orders by a text.');
  const path = index.split('/').filter((key) => key !== '');
  if (path.length === 0 || !path.every(isValidKey)) {
    throw new InvalidQueryError(`A query cannot order by "${index.slice(0, 100)}".`);
  }
  return { by: 'child', path };
}

function parseBoundValue(order: QueryOrder, value: unknown): Leaf | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    if (value.length > MAX_BOUND_TEXT) throw new InvalidQueryError('A range value is too long.');
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean' && order.by !== 'priority' && order.by !== 'key') return value;
  throw new InvalidQueryError('A range value must be text, a number, a boolean or null.');
}

function parseBound(
  order: QueryOrder,
  value: unknown,
  key: unknown,
  inclusive: unknown,
  missingKey: QueryBound['key'],
): QueryBound {
  if (key !== undefined && (typeof key !== 'string' || key.length > MAX_BOUND_TEXT)) {
    throw new InvalidQueryError('A range key must be a text.');
  }
  if (inclusive !== undefined && typeof inclusive !== 'boolean') {
    throw new InvalidQueryError('A range says whether it is inclusive with true or false.');
  }
  const boundValue = parseBoundValue(order, value);
  if (order.by === 'key' && typeof boundValue !== 'string') {
    throw new InvalidQueryError('A range of keys needs text values.');
  }
  return { value: boundValue, key: key ?? missingKey, inclusive: inclusive ?? true };
}

const WIRE_FIELDS = new Set(['i', 'sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf']);

/**
 * A query as the SDK sends it: `i` (child path, ".key", ".value"; absent for priority order),
 * `sp`/`sn`/`sin` and `ep`/`en`/`ein` (range values, tie-breaking keys, inclusiveness), `l` (limit)
 * and `vf` ("l" counts from the first, "r" from the last). An empty object is the whole node.
 */
export function parseWireQuery(raw: unknown): QueryShape {
  if (raw === undefined || raw === null) return { order: { by: 'priority' } };
  if (!isRecord(raw)) throw new InvalidQueryError('A query must be an object.');
  const unknown = Object.keys(raw).find((name) => !WIRE_FIELDS.has(name));
  if (unknown !== undefined) {
    throw new InvalidQueryError(`Unknown query field "${unknown.slice(0, 40)}".`);
  }
  const order = parseOrder(raw.i);
  const hasStart = Object.hasOwn(raw, 'sp');
  const hasEnd = Object.hasOwn(raw, 'ep');
  const shape: {
    order: QueryOrder;
    start?: QueryBound;
    end?: QueryBound;
    limit?: QueryLimit;
  } = { order };
  if (hasStart) shape.start = parseBound(order, raw.sp, raw.sn, raw.sin, LOWEST_KEY);
  if (hasEnd) shape.end = parseBound(order, raw.ep, raw.en, raw.ein, HIGHEST_KEY);
  if (raw.l !== undefined) {
    const count = raw.l;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      throw new InvalidQueryError('A query limit must be a positive whole number.');
    }
    if (count > MAX_QUERY_LIMIT) throw new InvalidQueryError('A query limit is too large.');
    if (raw.vf !== undefined && raw.vf !== 'l' && raw.vf !== 'r') {
      throw new InvalidQueryError('A query limit counts from "l" or "r".');
    }
    shape.limit = { count, from: raw.vf === 'r' ? 'last' : 'first' };
  } else if (raw.vf !== undefined) {
    throw new InvalidQueryError('A query names a side to count from without a limit.');
  }
  return shape;
}

/** Whether the query takes every child (then its answer is the node itself). */
export function takesEverything(shape: QueryShape): boolean {
  return shape.start === undefined && shape.end === undefined && shape.limit === undefined;
}
