import type { Json } from './json-tree';
import { hasChildren, leafOf, priorityOf, type Leaf, type Priority } from './stored-node';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function integerOf(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The service's key order: keys that are 32-bit integers first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInteger = integerOf(a);
  const bInteger = integerOf(b);
  if (aInteger !== null) {
    if (bInteger === null) return -1;
    return aInteger === bInteger ? a.length - b.length : aInteger - bInteger;
  }
  if (bInteger !== null) return 1;
  return compareText(a, b);
}

const LEAF_TYPE_RANK: Readonly<Record<string, number>> = { boolean: 1, number: 2, string: 3 };

function compareLeaves(a: Leaf, b: Leaf): number {
  const rank = (LEAF_TYPE_RANK[typeof a] ?? 0) - (LEAF_TYPE_RANK[typeof b] ?? 0);
  if (rank !== 0) return rank;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The service's value order: absent, then false, true, numbers, texts, and last every node with
 * children (all equal to each other).
 */
export function compareNodes(a: Json | null, b: Json | null): number {
  const aRank = a === null ? 0 : hasChildren(a) ? 2 : 1;
  const bRank = b === null ? 0 : hasChildren(b) ? 2 : 1;
  if (aRank !== bRank || aRank !== 1) return aRank - bRank;
  return compareLeaves(leafOf(a) as Leaf, leafOf(b) as Leaf);
}

/** Priorities: none first, then numbers, then texts. */
export function comparePriorities(a: Priority | null, b: Priority | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  return compareLeaves(a, b);
}

/** The order children are kept in when no other is asked for: by priority, then by key. */
export function compareByPriority(a: readonly [string, Json], b: readonly [string, Json]): number {
  return comparePriorities(priorityOf(a[1]), priorityOf(b[1])) || compareKeys(a[0], b[0]);
}
