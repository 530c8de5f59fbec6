import { Map as PersistentMap } from 'immutable';
import type { Json, JsonObject } from './json-tree';

/**
 * A node with more children than this is kept as a persistent map, so that a change of one child
 * makes a new node sharing all the others instead of copying them.
 */
export const WIDE_NODE_CHILDREN = 128;

export type ChildMap = PersistentMap<string, Json>;

const mapsOfNodes = new WeakMap<object, ChildMap>();

/**
 * A stored node over `children` (its priority under ".priority", as plain nodes keep it): it
 * reads as a plain object without a prototype, and like every stored node it never changes.
 */
export function wideNode(children: ChildMap): JsonObject {
  const handler: ProxyHandler<Record<string, Json>> = {
    get: (_target, key) => (typeof key === 'string' ? children.get(key) : undefined),
    has: (_target, key) => typeof key === 'string' && children.has(key),
    ownKeys: () => [...children.keys()],
    getOwnPropertyDescriptor: (_target, key) => {
      if (typeof key !== 'string') return undefined;
      const value = children.get(key);
      if (value === undefined) return undefined;
      return { value, writable: false, enumerable: true, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  };
  const node = new Proxy(Object.create(null) as Record<string, Json>, handler);
  mapsOfNodes.set(node, children);
  return node;
}

/** The persistent map of a wide node; undefined for a plain one. */
export function childMapOf(node: JsonObject): ChildMap | undefined {
  return mapsOfNodes.get(node);
}

/** A node's children (and priority) as a persistent map to build on. */
export function toChildMap(node: JsonObject | null): ChildMap {
  if (node === null) return PersistentMap<string, Json>();
  return childMapOf(node) ?? PersistentMap<string, Json>(Object.entries(node));
}

/** A node just made as a plain object, kept wide when it has many children. */
export function asStoredNode(node: JsonObject): JsonObject {
  const entries = Object.entries(node);
  return entries.length > WIDE_NODE_CHILDREN
    ? wideNode(PersistentMap<string, Json>(entries))
    : node;
}
