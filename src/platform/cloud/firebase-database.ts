export type Unsubscribe = () => void;

export interface DataSnapshot {
  readonly key: string | null;
  exists(): boolean;
  /** The plain JSON value below this snapshot; null when absent. */
  val(): unknown;
  child(path: string): DataSnapshot;
}

/**
 * The child events of a reference. `settled` follows the events of each change, and the first
 * `settled` comes once the whole value is known (the current children have all been added).
 */
export interface ChildEvents {
  added(key: string, value: unknown): void;
  changed(key: string, value: unknown): void;
  removed(key: string): void;
  settled(): void;
}

export interface TransactionResult {
  readonly committed: boolean;
  /** The value written, or, when `update` gave up, the value it gave up over. */
  readonly value: unknown;
}

export interface DatabaseReference {
  readonly key: string | null;
  child(path: string): DatabaseReference;
  /** A reference to a new child whose time-ordered key the client makes. */
  push(): DatabaseReference;
  get(): Promise<DataSnapshot>;
  /** Resolves when the server confirmed the write; rejects when it refused it. */
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /**
   * Writes `update(current)` only over the value the server holds: the client runs `update` on
   * the value it knows and again on each newer one the server answers with. `update` returns
   * undefined to give up; the result says whether the write was made, and over what value.
   */
  transaction(update: (current: unknown) => unknown): Promise<TransactionResult>;
  /** Value events: the current value first, then one after every change below the reference. */
  onValue(next: (snapshot: DataSnapshot) => void, error: (error: Error) => void): Unsubscribe;
  /** Follows the children one by one, so a change costs only the children it touches. */
  onChildren(events: ChildEvents, error: (error: Error) => void): Unsubscribe;
  /**
   * Follows only the children whose number under `child` is `start` or more (the server's
   * `orderByChild(child).startAt(start)`): a child that leaves that range is told as removed.
   */
  onChildrenFrom(
    child: string,
    start: number,
    events: ChildEvents,
    error: (error: Error) => void,
  ): Unsubscribe;
}

/** The operations of Firebase Realtime Database that the app uses. */
export interface FirebaseDatabase {
  ref(path: string): DatabaseReference;
  /** Whether the client is connected to the server now, then after every change. */
  onConnected(next: (connected: boolean) => void): Unsubscribe;
}
