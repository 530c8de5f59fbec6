import type { Json } from './json-tree';
import type { WriteOperation } from './namespace-data';
import { isPrefix, overlaps, pathToString, type Path } from './path';

/**
 * What one write tells its listeners, worked out once for all of them: where it lies, which
 * children of a node it changed, and anything made for one listener that others due the same
 * can share (by key).
 */
export class FanOut {
  private readonly made = new Map<string, unknown>();
  private readonly changedKeys = new Map<string, ReadonlySet<string> | undefined>();
  private childrenByKey: Map<string, Path[]> | undefined;

  constructor(
    readonly operation: WriteOperation,
    readonly after: Json | null,
  ) {}

  once<T>(key: string, make: () => T): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const value = make();
    this.made.set(key, value);
    return value;
  }

  /** Whether the write lies at, above or below `path`. */
  touches(path: Path): boolean {
    const { operation } = this;
    if (isPrefix(path, operation.path)) return true;
    if (!isPrefix(operation.path, path)) return false;
    if (operation.kind === 'set') return true;
    const relative = path.slice(operation.path.length);
    const written = this.children().get(relative[0] ?? '') ?? [];
    return written.some((child) => overlaps(child, relative));
  }

  /**
   * The keys of the node at `path` that the write changed, or undefined when it replaced the
   * node (or one above it) and every child may have changed.
   */
  changedKeysAt(path: Path, text = pathToString(path)): ReadonlySet<string> | undefined {
    if (this.changedKeys.has(text)) return this.changedKeys.get(text);
    const keys = this.findChangedKeys(path);
    this.changedKeys.set(text, keys);
    return keys;
  }

  private findChangedKeys(path: Path): ReadonlySet<string> | undefined {
    const { operation } = this;
    if (isPrefix(operation.path, path)) {
      if (operation.kind === 'set') return undefined;
      const relative = path.slice(operation.path.length);
      if (relative.length === 0) {
        return new Set(operation.children.map(({ relative: child }) => child[0] ?? ''));
      }
      const keys = new Set<string>();
      for (const child of this.children().get(relative[0] ?? '') ?? []) {
        if (isPrefix(child, relative)) return undefined;
        if (isPrefix(relative, child)) {
          const key = child[relative.length];
          if (key !== undefined) keys.add(key);
        }
      }
      return keys;
    }
    if (!isPrefix(path, operation.path)) return new Set();
    const key = operation.path[path.length];
    return new Set(key === undefined ? [] : [key]);
  }

  /** The children of an update, grouped by their first key. */
  private children(): Map<string, Path[]> {
    if (this.childrenByKey !== undefined) return this.childrenByKey;
    const groups = new Map<string, Path[]>();
    if (this.operation.kind === 'merge') {
      for (const { relative } of this.operation.children) {
        const key = relative[0] ?? '';
        const group = groups.get(key);
        if (group === undefined) groups.set(key, [relative]);
        else group.push(relative);
      }
    }
    this.childrenByKey = groups;
    return groups;
  }
}
