import { isValidKey, type Path } from './path';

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

/**
 * Turns a client's JSON into a stored value: nulls and empty objects vanish, arrays become objects
 * keyed by index. Throws `InvalidDataError` for keys or values the database cannot hold.
 */
export function normalize(value: unknown, where = '/'): Json | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError(`Invalid number at ${where}.`);
    return value;
  }
  if (typeof value !== 'object') throw new InvalidDataError(`Invalid value at ${where}.`);
  const result = newObject();
  let empty = true;
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}" at ${where}.`);
    const stored = normalize(child, where === '/' ? `/${key}` : `${where}/${key}`);
    if (stored !== null) {
      result[key] = stored;
      empty = false;
    }
  }
  return empty ? null : result;
}

export function getAt(root: Json | null, path: Path): Json | null {
  let node = root;
  for (const key of path) {
    if (!isObject(node)) return null;
    node = Object.hasOwn(node, key) ? (node[key] ?? null) : null;
  }
  return node;
}

/** Returns a new tree with `value` at `path`; untouched branches are shared with the old tree. */
export function setAt(root: Json | null, path: Path, value: Json | null): Json | null {
  const [key, ...rest] = path;
  if (key === undefined) return value;
  const node = isObject(root) ? root : null;
  const child = setAt(node !== null ? getAt(node, [key]) : null, rest, value);
  const result = newObject();
  let empty = true;
  for (const name of node !== null ? Object.keys(node) : []) {
    const value = node?.[name];
    if (name !== key && value !== undefined) {
      result[name] = value;
      empty = false;
    }
  }
  if (child !== null) {
    result[key] = child;
    empty = false;
  }
  return empty ? null : result;
}
