import type {
  DatabaseReference,
  DataSnapshot,
  FirebaseDatabase,
  Unsubscribe,
} from '../../platform/cloud/firebase-database';

type Json = unknown;

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function isNode(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function at(tree: Json, path: readonly string[]): Json {
  let node = tree;
  for (const part of path) {
    if (!isNode(node) || !Object.hasOwn(node, part)) return null;
    node = node[part];
  }
  return node ?? null;
}

/** The tree with `value` at `path`; empty objects vanish and keys stay sorted, as on the server. */
function placed(tree: Json, path: readonly string[], value: Json): Json {
  const [head, ...rest] = path;
  if (head === undefined) return value === null ? null : structuredClone(value);
  const node = isNode(tree) ? tree : {};
  const child = placed(node[head] ?? null, rest, value);
  const others = Object.entries(node).filter(([name]) => name !== head);
  const gone = child === null || (isNode(child) && Object.keys(child).length === 0);
  const entries = gone ? others : [...others, [head, child] as const];
  if (entries.length === 0) return null;
  return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1)));
}

class MemorySnapshot implements DataSnapshot {
  constructor(
    private readonly path: readonly string[],
    private readonly value: Json,
  ) {}
  get key(): string | null {
    return this.path.at(-1) ?? null;
  }
  exists(): boolean {
    return this.value !== null;
  }
  val(): unknown {
    return this.value === null ? null : structuredClone(this.value);
  }
  child(path: string): DataSnapshot {
    const rest = segments(path);
    return new MemorySnapshot([...this.path, ...rest], at(this.value, rest));
  }
}

interface Watcher {
  readonly path: readonly string[];
  readonly next: (snapshot: DataSnapshot) => void;
  readonly error: (error: Error) => void;
}

/**
 * An in-memory Realtime Database client for tests about a store's own logic: value events are
 * delivered asynchronously, writes resolve at once unless `refuseWrites` is set, and reads and
 * subscriptions can be refused to play a server that denies access.
 */
export class MemoryDatabase implements FirebaseDatabase {
  tree: Json = null;
  refuseWrites: Error | undefined;
  refuseReads: Error | undefined;
  readonly #watchers = new Set<Watcher>();
  #pushes = 0;

  ref(path: string): DatabaseReference {
    return this.#reference(segments(path));
  }

  /** Replaces the value at `path` as another client would, notifying the subscribers. */
  write(path: string, value: Json): void {
    this.#changed(() => {
      this.tree = placed(this.tree, segments(path), value);
    });
  }

  #changed(apply: () => void): void {
    apply();
    for (const watcher of this.#watchers) this.#deliver(watcher);
  }

  get subscriptions(): number {
    return this.#watchers.size;
  }

  #deliver(watcher: Watcher): void {
    const snapshot = new MemorySnapshot(watcher.path, at(this.tree, watcher.path));
    queueMicrotask(() => {
      if (this.#watchers.has(watcher)) watcher.next(snapshot);
    });
  }

  #written(apply: () => void): Promise<void> {
    if (this.refuseWrites) return Promise.reject(this.refuseWrites);
    this.#changed(apply);
    return Promise.resolve();
  }

  #reference(path: readonly string[]): DatabaseReference {
    const key = path.at(-1) ?? null;
    return {
      key,
      child: (child) => this.#reference([...path, ...segments(child)]),
      push: () => {
        this.#pushes += 1;
        return this.#reference([...path, `-M${String(this.#pushes).padStart(6, '0')}`]);
      },
      get: () =>
        this.refuseReads
          ? Promise.reject(this.refuseReads)
          : Promise.resolve(new MemorySnapshot(path, at(this.tree, path))),
      set: (value) =>
        this.#written(() => {
          this.tree = placed(this.tree, path, value);
        }),
      update: (values) =>
        this.#written(() => {
          for (const [name, value] of Object.entries(values)) {
            this.tree = placed(this.tree, [...path, ...segments(name)], value);
          }
        }),
      remove: () =>
        this.#written(() => {
          this.tree = placed(this.tree, path, null);
        }),
      onValue: (next, error): Unsubscribe => {
        const watcher: Watcher = { path, next, error };
        const refused = this.refuseReads;
        if (refused) {
          queueMicrotask(() => {
            error(refused);
          });
          return () => undefined;
        }
        this.#watchers.add(watcher);
        this.#deliver(watcher);
        return () => {
          this.#watchers.delete(watcher);
        };
      },
    };
  }
}
