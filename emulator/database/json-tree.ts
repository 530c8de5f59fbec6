import { isValidKey, type Path } from './path';
import {
  asStoredNode,
  childMapOf,
  toChildMap,
  wideNode,
  WIDE_NODE_CHILDREN,
  type ChildMap,
} from './wide-node';

/** A stored value: text, number, boolean or an object of non-empty children. Absent is null. */
export type Json = string | number | boolean | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

export class InvalidDataError extends Error {}

/** Objects are made without a prototype so that keys such as "__proto__" stay plain data. */
function newObject(): Record<string, Json> {
  return Object.create(null) as Record<string, Json>;
}

export function isObject(value: Json | null): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/** As the real service: no node deeper than 32 keys from the root. */
export const MAX_DEPTH = 32;

/**
 * Keys the SDK cannot read back (a node keyed "hasOwnProperty" makes its parser fail, one keyed
 * "__proto__" is never shown): the names of what every JavaScript object inherits.
 */
const INHERITED_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

/**
 * The checks of one incoming write, which may hold several values: the deepest node (counted from
 * the root) and the number of nodes of all its values together.
 */
export class IncomingWrite {
  private nodes = 0;

  constructor(private readonly maxNodes: number) {}

  /** Refuses a key of the write's path or data that the database or the SDK cannot hold. */
  checkKey(key: string, depth: number, where: string): void {
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}" at ${where}.`);
    if (INHERITED_NAMES.has(key)) {
      throw new InvalidDataError(`The key "${key}" at ${where} is reserved.`);
    }
    if (depth > MAX_DEPTH) {
      throw new InvalidDataError(
        `The data at ${where} is nested deeper than ${String(MAX_DEPTH)} levels.`,
      );
    }
  }

  countNode(): void {
    this.nodes += 1;
    if (this.nodes > this.maxNodes) {
      throw new InvalidDataError(`The write holds more than ${String(this.maxNodes)} nodes.`);
    }
  }
}

/** Where a stored node keeps its priority, and the leaf of a leaf with a priority. */
export const PRIORITY_KEY = '.priority';
export const VALUE_KEY = '.value';
const SERVER_VALUE_KEY = '.sv';

/** Resolves a server value (`{".sv": …}`) placed at `where`, or throws `InvalidDataError`. */
export type ServerValueResolver = (serverValue: unknown, where: string) => Json;

/** A client's priority as stored: text, a finite number, or none. */
export function normalizePriority(value: unknown, where: string): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    return value;
  }
  throw new InvalidDataError(`Invalid priority at ${where}.`);
}

function childWhere(where: string, key: string): string {
  return where === '/' ? `/${key}` : `${where}/${key}`;
}

/**
 * Turns a client's JSON into a stored value: nulls and empty objects vanish, arrays become objects
 * keyed by index, a priority stays (under ".priority"; a leaf with one as `{".value", ".priority"}`)
 * and server values are resolved by `serverValues`. Throws `InvalidDataError` for keys or values
 * the database cannot hold and, for part of an incoming write at `depth` keys below the root, for
 * what the write's checks refuse.
 */
export function normalize(
  value: unknown,
  where = '/',
  incoming?: IncomingWrite,
  depth = 0,
  serverValues?: ServerValueResolver,
): Json | null {
  if (value === null || value === undefined) return null;
  incoming?.countNode();
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError(`Invalid number at ${where}.`);
    return value;
  }
  if (typeof value !== 'object') throw new InvalidDataError(`Invalid value at ${where}.`);
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, SERVER_VALUE_KEY)) {
    if (serverValues === undefined || Object.keys(record).length !== 1) {
      throw new InvalidDataError(`Invalid server value at ${where}.`);
    }
    return serverValues(record[SERVER_VALUE_KEY], where);
  }
  const priority = normalizePriority(record[PRIORITY_KEY], where);
  if (Object.hasOwn(record, VALUE_KEY)) {
    if (Object.keys(record).some((key) => key !== VALUE_KEY && key !== PRIORITY_KEY)) {
      throw new InvalidDataError(`A ".value" at ${where} has other children.`);
    }
    const inner = normalize(record[VALUE_KEY], where, incoming, depth, serverValues);
    return inner === null ? null : prioritized(inner, priority);
  }
  const result = newObject();
  let empty = true;
  for (const [key, child] of Object.entries(record)) {
    if (key === PRIORITY_KEY) continue;
    const at = childWhere(where, key);
    if (incoming === undefined) {
      if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}" at ${where}.`);
    } else {
      incoming.checkKey(key, depth + 1, at);
    }
    const stored = normalize(child, at, incoming, depth + 1, serverValues);
    if (stored !== null) {
      result[key] = stored;
      empty = false;
    }
  }
  if (empty) return null;
  if (priority !== null) result[PRIORITY_KEY] = priority;
  return asStoredNode(result);
}

/** A non-empty node with `priority` in place of its own (none when null). */
function prioritized(node: Json, priority: string | number | null): Json {
  const leaf = isObject(node)
    ? Object.hasOwn(node, VALUE_KEY)
      ? node[VALUE_KEY]
      : undefined
    : node;
  if (leaf !== undefined) {
    return priority === null ? leaf : { [VALUE_KEY]: leaf, [PRIORITY_KEY]: priority };
  }
  const result = newObject();
  for (const [key, child] of Object.entries(node as JsonObject))
    if (key !== PRIORITY_KEY) result[key] = child;
  if (priority !== null) result[PRIORITY_KEY] = priority;
  return asStoredNode(result);
}

/** The children of a node to build on: none for a leaf (with or without a priority). */
function childrenOf(node: Json | null): JsonObject | null {
  return isObject(node) && !Object.hasOwn(node, VALUE_KEY) ? node : null;
}

/** The priority a node keeps when its children change. */
function keptPriority(node: Json | null): Json | undefined {
  return isObject(node) && Object.hasOwn(node, PRIORITY_KEY) ? node[PRIORITY_KEY] : undefined;
}

export function getAt(root: Json | null, path: Path): Json | null {
  let node = root;
  for (const key of path) {
    if (!isObject(node)) return null;
    node = Object.hasOwn(node, key) ? (node[key] ?? null) : null;
  }
  return node;
}

/**
 * Returns a new tree with `value` at `path`; untouched branches are shared with the old tree. A
 * node that gains or loses children keeps its priority while it has children.
 */
export function setAt(root: Json | null, path: Path, value: Json | null): Json | null {
  const [key, ...rest] = path;
  if (key === undefined) return value;
  const node = childrenOf(root);
  const child = setAt(node !== null ? getAt(node, [key]) : null, rest, value);
  return withChildren(root, node, [[key, child]]);
}

/** One value to place at a path of a tree. */
export interface TreeChange {
  readonly path: Path;
  readonly value: Json | null;
}

/**
 * Returns a new tree with every value at its path, as `setAt` one after the other would, in one
 * pass: each node on the way is made once, however many changes lie below it. No path may lie
 * at or below another.
 */
export function setAllAt(root: Json | null, changes: readonly TreeChange[]): Json | null {
  if (changes.length === 0) return root;
  const here = changes.find(({ path }) => path.length === 0);
  if (here !== undefined) return here.value;
  const below = new Map<string, TreeChange[]>();
  for (const { path, value } of changes) {
    const [key = '', ...rest] = path;
    const group = below.get(key);
    if (group === undefined) below.set(key, [{ path: rest, value }]);
    else group.push({ path: rest, value });
  }
  const node = childrenOf(root);
  const children: [string, Json | null][] = [];
  for (const [key, group] of below) children.push([key, setAllAt(getAt(node, [key]), group)]);
  return withChildren(root, node, children);
}

/**
 * The node `root` (whose children are `node`) with `changed` children in place of its own (null:
 * removed), keeping its priority while it has children. A wide node shares its other children
 * with the old one; a plain node is copied, and becomes wide when it grows past the bound.
 */
function withChildren(
  root: Json | null,
  node: JsonObject | null,
  changed: readonly (readonly [string, Json | null])[],
): Json | null {
  const priority = keptPriority(root);
  const wide = node === null ? undefined : childMapOf(node);
  const count = (node === null ? 0 : (wide?.size ?? Object.keys(node).length)) + changed.length;
  if (wide !== undefined || count > WIDE_NODE_CHILDREN) {
    const children = toChildMap(node).withMutations((map) => {
      for (const [key, child] of changed) {
        if (child === null) map.remove(key);
        else map.set(key, child);
      }
      if (priority === undefined) map.remove(PRIORITY_KEY);
    });
    if (children.size - (children.has(PRIORITY_KEY) ? 1 : 0) === 0) return null;
    return children.size > WIDE_NODE_CHILDREN / 2 ? wideNode(children) : plainNode(children);
  }
  const keys = new Set(changed.map(([key]) => key));
  const result = newObject();
  let empty = true;
  for (const name of node !== null ? Object.keys(node) : []) {
    const child = node?.[name];
    if (!keys.has(name) && name !== PRIORITY_KEY && child !== undefined) {
      result[name] = child;
      empty = false;
    }
  }
  for (const [key, child] of changed) {
    if (child !== null) {
      result[key] = child;
      empty = false;
    }
  }
  if (empty) return null;
  if (priority !== undefined) result[PRIORITY_KEY] = priority;
  return result;
}

function plainNode(children: ChildMap): JsonObject {
  const result = newObject();
  for (const [key, child] of children) result[key] = child;
  return result;
}
