import { isObject, PRIORITY_KEY, VALUE_KEY, type Json, type JsonObject } from './json-tree';
import { asStoredNode } from './wide-node';

/*
 * How a stored node carries a priority, as the service exports it: an object of children holds it
 * under ".priority"; a leaf with a priority is stored as `{".value": leaf, ".priority": p}`.
 */

export type Leaf = string | number | boolean;
export type Priority = string | number;

export function priorityOf(node: Json | null): Priority | null {
  if (!isObject(node)) return null;
  const priority = Object.hasOwn(node, PRIORITY_KEY) ? node[PRIORITY_KEY] : undefined;
  return typeof priority === 'string' || typeof priority === 'number' ? priority : null;
}

/** The leaf a node stands for, or undefined for a node with children (and for absent). */
export function leafOf(node: Json | null): Leaf | undefined {
  if (node === null) return undefined;
  if (!isObject(node)) return node;
  const value = Object.hasOwn(node, VALUE_KEY) ? node[VALUE_KEY] : undefined;
  return value === undefined || isObject(value) ? undefined : value;
}

/** Whether the node is an object of children (a leaf with a priority is not). */
export function hasChildren(node: Json | null): node is JsonObject {
  return isObject(node) && !Object.hasOwn(node, VALUE_KEY);
}

/** The children of a node (none for a leaf), leaving its priority out. */
export function childEntries(node: Json | null): [string, Json][] {
  if (!hasChildren(node)) return [];
  return Object.entries(node).filter(([key]) => key !== PRIORITY_KEY);
}

/** The child `key` of a node, or null. */
export function childOf(node: Json | null, key: string): Json | null {
  if (!hasChildren(node) || key === PRIORITY_KEY || !Object.hasOwn(node, key)) return null;
  return node[key] ?? null;
}

/** The node with `priority` (none when null); an absent node stays absent. */
export function withPriority(node: Json | null, priority: Priority | null): Json | null {
  if (node === null) return null;
  const leaf = leafOf(node);
  if (leaf !== undefined) {
    return priority === null ? leaf : { [VALUE_KEY]: leaf, [PRIORITY_KEY]: priority };
  }
  const result: Record<string, Json> = Object.create(null) as Record<string, Json>;
  for (const [key, child] of childEntries(node)) result[key] = child;
  if (priority !== null) result[PRIORITY_KEY] = priority;
  return asStoredNode(result);
}

/** The plain value of a node, priorities left out at every level (what a plain read returns). */
export function plainValue(node: Json | null): Json | null {
  if (node === null) return null;
  const leaf = leafOf(node);
  if (leaf !== undefined) return leaf;
  if (!isObject(node)) return node;
  const result: Record<string, Json> = Object.create(null) as Record<string, Json>;
  for (const [key, child] of childEntries(node)) {
    const plain = plainValue(child);
    if (plain !== null) result[key] = plain;
  }
  return result;
}
