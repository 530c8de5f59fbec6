import { getAt, type Json } from './json-tree';
import type { Listener, WriteOperation } from './namespace-data';
import { isPrefix, overlaps, pathToString, type Path } from './path';
import type { QueryShape } from './query-shape';
import { runQuery, updateWindow, windowValue, type QueryWindow } from './query-window';

/** A push for the listen tagged `tag`, which the client files under that query. */
function encodeTaggedPush(action: 'd' | 'm', path: Path, data: unknown, tag: number): string {
  return JSON.stringify({
    t: 'd',
    d: { a: action, b: { p: pathToString(path), d: data, t: tag } },
  });
}

/**
 * The keys of the query's node that a write changed, or undefined when the write replaces the
 * node (or a node above it) and every child may have changed.
 */
function changedKeys(queryPath: Path, operation: WriteOperation): Set<string> | undefined {
  const written =
    operation.kind === 'set'
      ? [operation.path]
      : operation.children.map(({ relative }) => [...operation.path, ...relative]);
  const keys = new Set<string>();
  for (const path of written) {
    if (!overlaps(path, queryPath)) continue;
    if (isPrefix(path, queryPath)) return undefined;
    const key = path[queryPath.length];
    if (key !== undefined) keys.add(key);
  }
  return keys;
}

/**
 * A listen of one connection on a query (ordered, ranged or limited): it keeps the window the
 * client holds and, for each write, pushes only the children that entered, changed or left it.
 */
export class QueryListen implements Listener {
  active = true;
  private window: QueryWindow;
  private readonly initialEntries: number;

  constructor(
    readonly path: Path,
    private readonly shape: QueryShape,
    readonly tag: number,
    tree: Json | null,
    readonly deliver: (encodedPush: string) => void,
  ) {
    this.window = runQuery(getAt(tree, path), shape);
    this.initialEntries = this.window.entries.length;
  }

  /** Children the window held when the listen began. */
  get initialSize(): number {
    return this.initialEntries;
  }

  /** The push that brings the client the whole window. */
  initialPush(): string {
    return encodeTaggedPush('d', this.path, windowValue(this.window), this.tag);
  }

  pushFor(operation: WriteOperation, after: Json | null): string | undefined {
    const keys = changedKeys(this.path, operation);
    if (keys?.size === 0) return undefined;
    const node = getAt(after, this.path);
    const before = this.window;
    this.window =
      (keys === undefined ? undefined : updateWindow(before, this.shape, node, keys)) ??
      runQuery(node, this.shape);
    const changes: Record<string, Json | null> = Object.create(null) as Record<string, Json | null>;
    let changed = false;
    const now = new Map(this.window.entries.map((entry) => [entry.key, entry.node]));
    for (const { key, node: old } of before.entries) {
      if (!now.has(key)) {
        changes[key] = null;
        changed = true;
      }
      if (now.get(key) === old) now.delete(key);
    }
    for (const [key, value] of now) {
      changes[key] = value;
      changed = true;
    }
    return changed ? encodeTaggedPush('m', this.path, changes, this.tag) : undefined;
  }

  /** After changes were undone, the window is what the client last received: the tree's. */
  resync(tree: Json | null): void {
    this.window = runQuery(getAt(tree, this.path), this.shape);
  }
}
