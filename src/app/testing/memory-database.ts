/*
 * Keeps a whole database as one JSON tree and plays the client's reads, writes and subscriptions
 * on it. A write from a reference is held, refused or applied; applying it builds a new tree,
 * queues a snapshot for every watcher and then ticks the clock. The tree is replaced and never
 * changed in place, so a snapshot taken earlier keeps its value. Child events have no path of
 * their own: they are worked out from successive value events.
 */
import type {
  ChildEvents,
  DatabaseReference,
  DataSnapshot,
  FirebaseDatabase,
  Unsubscribe,
} from '../../platform/cloud/firebase-database';

type Json = unknown;

/**
 * Empty parts are dropped, so "/glossary//a/" gives `['glossary', 'a']` and an empty path means
 * the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function isNode(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives null for whatever is absent, also below a plain value or an array. The own-property check
 * keeps inherited names such as "constructor" from being found. The result is part of the tree
 * itself, so code that hands it out must copy it.
 */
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
  // A level left empty is dropped by its parent in turn: setting null at a/b in `{ a: { b: 1 } }`
  // empties a, and the whole tree becomes null.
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
    // A copy, so that a listener changing what it got can't change the tree.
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

/** The value with every server time (`{".sv": "timestamp"}`) in it made `now`. */
function resolved(value: Json, now: number): Json {
  if (!isNode(value)) return value;
  if (Object.keys(value).length === 1 && value['.sv'] === 'timestamp') return now;
  return Object.fromEntries(
    Object.entries(value).map(([name, child]) => [name, resolved(child, now)]),
  );
}

/**
 * Turns value events into child events by comparing each value with the one before; `keep`
 * picks the children followed (all of them by default).
 */
function childWatcher(
  events: ChildEvents,
  keep: (child: Json) => boolean = () => true,
): (snapshot: DataSnapshot) => void {
  // Starting empty makes the first snapshot report each child already there as added. Later, a
  // child that `keep` no longer picks counts as removed, and one it newly picks as added.
  let before: Record<string, Json> = {};
  return (snapshot) => {
    const value = snapshot.val();
    const now = isNode(value)
      ? Object.fromEntries(Object.entries(value).filter(([, child]) => keep(child)))
      : {};
    for (const key of Object.keys(before)) if (!Object.hasOwn(now, key)) events.removed(key);
    for (const [key, child] of Object.entries(now)) {
      if (!Object.hasOwn(before, key)) events.added(key, child);
      else if (JSON.stringify(before[key]) !== JSON.stringify(child)) events.changed(key, child);
    }
    before = now;
    events.settled();
  };
}

/**
 * An in-memory Realtime Database client for tests about a store's own logic: value events are
 * delivered asynchronously, writes resolve at once unless `refuseWrites` is set, and reads and
 * subscriptions can be refused to play a server that denies access. `holdWrites` keeps writes
 * unanswered (a client without connection) until `releaseWrites`.
 */
export class MemoryDatabase implements FirebaseDatabase {
  /**
   * Null is the empty database. Assigning it directly notifies nobody, unlike `write`.
   */
  tree: Json = null;
  /**
   * Looked at when a write is answered, so a held write meets the value set at its release.
   */
  refuseWrites: Error | undefined;
  refuseReads: Error | undefined;
  /**
   * Turning this off leaves the writes already held waiting, and `releaseWrites` doesn't turn it
   * off.
   */
  holdWrites = false;
  /** Keeps value events back (a slow first answer) until `releaseEvents`. */
  holdEvents = false;
  #heldEvents: (() => void)[] = [];
  readonly #watchers = new Set<Watcher>();
  readonly #connection = new Set<(connected: boolean) => void>();
  #held: (() => void)[] = [];
  #connected = true;
  #pushes = 0;
  /** The server's clock, in milliseconds: each write's server times take its value, then it ticks. */
  clock = 1_000;
  /** Keeps the clock still, so that writes share one millisecond. */
  clockStopped = false;

  ref(path: string): DatabaseReference {
    return this.#reference(segments(path));
  }

  onConnected(next: (connected: boolean) => void): Unsubscribe {
    this.#connection.add(next);
    next(this.#connected);
    return () => {
      this.#connection.delete(next);
    };
  }

  set connected(connected: boolean) {
    this.#connected = connected;
    // Goes over a copy, so listeners may come and go during the round.
    for (const next of [...this.#connection]) next(connected);
  }

  releaseEvents(): void {
    this.holdEvents = false;
    const held = this.#heldEvents;
    this.#heldEvents = [];
    for (const deliver of held) deliver();
  }

  /** Answers the writes held so far, in order. */
  releaseWrites(): void {
    const held = this.#held;
    this.#held = [];
    for (const answer of held) answer();
  }

  /** Replaces the value at `path` as another client would, notifying the subscribers. */
  write(path: string, value: Json): void {
    // Goes past `holdWrites` and `refuseWrites`, which concern this client's own writes only.
    this.#changed(() => {
      this.#placed(segments(path), value);
    });
    if (!this.clockStopped) this.clock += 1;
  }

  #changed(apply: () => void): void {
    apply();
    // Watchers of other paths are told too: they get their unchanged value again, and child
    // listeners just another `settled`.
    for (const watcher of this.#watchers) this.#deliver(watcher);
  }

  get subscriptions(): number {
    return this.#watchers.size;
  }

  #deliver(watcher: Watcher): void {
    // The snapshot is taken now and delivered later, so two writes in a row give two events, each
    // with its own value. A watcher that has unsubscribed by then hears nothing.
    const snapshot = new MemorySnapshot(watcher.path, at(this.tree, watcher.path));
    const deliver = () => {
      if (this.#watchers.has(watcher)) watcher.next(snapshot);
    };
    if (this.holdEvents) this.#heldEvents.push(deliver);
    else queueMicrotask(deliver);
  }

  #written(apply: () => void): Promise<void> {
    if (this.holdWrites) {
      return new Promise((resolve, reject) => {
        // The change itself waits too, so the tree stays as it was and server times are those of
        // the release.
        this.#held.push(() => {
          this.#answer(apply).then(resolve, reject);
        });
      });
    }
    return this.#answer(apply);
  }

  #answer(apply: () => void): Promise<void> {
    if (this.refuseWrites) return Promise.reject(this.refuseWrites);
    this.#changed(apply);
    if (!this.clockStopped) this.clock += 1;
    return Promise.resolve();
  }

  #placed(path: readonly string[], value: Json): void {
    this.tree = placed(this.tree, path, resolved(value, this.clock));
  }

  #reference(path: readonly string[]): DatabaseReference {
    const key = path.at(-1) ?? null;
    const reference: DatabaseReference = {
      key,
      child: (child) => this.#reference([...path, ...segments(child)]),
      push: () => {
        this.#pushes += 1;
        // Only names a place and writes nothing. The counter is shared by all paths, and its
        // padding makes the names sort in push order: -M000001, -M000002.
        return this.#reference([...path, `-M${String(this.#pushes).padStart(6, '0')}`]);
      },
      get: () =>
        this.refuseReads
          ? Promise.reject(this.refuseReads)
          : Promise.resolve(new MemorySnapshot(path, at(this.tree, path))),
      set: (value) =>
        this.#written(() => {
          this.#placed(path, value);
        }),
      update: (values) =>
        this.#written(() => {
          // All the paths go in before the watchers are told and the clock ticks, so they share
          // one event and one server time.
          for (const [name, value] of Object.entries(values)) {
            this.#placed([...path, ...segments(name)], value);
          }
        }),
      remove: () =>
        this.#written(() => {
          this.tree = placed(this.tree, path, null);
        }),
      transaction: async (update) => {
        let committed = false;
        let value: Json = null;
        await this.#written(() => {
          const current = at(this.tree, path);
          // Returning undefined gives up and keeps the current value, while null removes it. A
          // committed value is read back from the tree, so its server times are numbers.
          const next = update(current === null ? null : structuredClone(current));
          committed = next !== undefined;
          if (committed) this.#placed(path, next ?? null);
          value = committed ? at(this.tree, path) : current;
        });
        return { committed, value };
      },
      onChildren: (events, error) => reference.onValue(childWatcher(events), error),
      onChildrenFrom: (name, start, events, error) =>
        reference.onValue(
          childWatcher(events, (child) => {
            const stamp = at(child, segments(name));
            return typeof stamp === 'number' && stamp >= start;
          }),
          error,
        ),
      onValue: (next, error): Unsubscribe => {
        const watcher: Watcher = { path, next, error };
        // A refused subscription is never registered: it reports its error once, later, and isn't
        // counted in `subscriptions`.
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
    return reference;
  }
}
