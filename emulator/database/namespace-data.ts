import { appendToJournal, writeDataFile } from './data-file';
import { setAllAt, setAt, type Json } from './json-tree';
import { FanOut } from './fan-out';
import { SharedWindows } from './shared-windows';
import type { Path } from './path';

/** A live listen of a reader (a WebSocket connection's, or an event stream). */
export interface Listener {
  readonly path: Path;
  active: boolean;
  /**
   * What the write brings this listener, if anything: a step that queues its push once the write
   * is durable. What several listeners are due alike is made once, through `fanOut`.
   */
  pushFor(fanOut: FanOut): (() => void) | undefined;
  /** Called when changes were undone after a failed save, with the tree as it is again. */
  resync?(tree: Json | null): void;
}

export interface Delivery {
  readonly listener: Listener;
  readonly send: () => void;
}

export type WriteOperation =
  | { readonly kind: 'set'; readonly path: Path; readonly value: Json | null }
  | {
      readonly kind: 'merge';
      readonly path: Path;
      readonly children: readonly { readonly relative: Path; readonly value: Json | null }[];
    };

type DurableCallback = (failure: Error | undefined) => void;

/** The journal may grow to the size of the data file, and at least to this, before it is rewritten. */
const MIN_JOURNAL_BYTES = 8 * 1024 * 1024;

/** What a client is told of a change that could not be saved: no file, no reason (the log has them). */
const SAVE_FAILED = 'The database could not save the change; try again later.';

/**
 * The data tree of one namespace, its listeners and its write-through to disk. Writes are applied
 * in memory at once; `afterDurable` runs callbacks, in the order they were registered, once every
 * change applied before the registration is on disk. Writes that arrive during a flush share the
 * next one (group commit). When a write to disk fails, the changes it held (and those made on
 * top of them meanwhile) are undone and answered as failed, so nothing is acknowledged that is not
 * on disk; the next change tries the disk again.
 */
export class NamespaceData {
  private currentTree: Json | null;
  /** The tree as the data file holds it. */
  private durableTree: Json | null;
  private readonly listeners = new Set<Listener>();
  /** The windows of the queries listened to here, one per distinct query. */
  readonly windows = new SharedWindows(this);
  private waitingForNextFlush: DurableCallback[] = [];
  private waitingForFlushInFlight: DurableCallback[] | null = null;
  /** Counts applied changes; the flush that started last saw `flushedVersion` of them. */
  private appliedVersion = 0;
  private flushedVersion = 0;
  private flushScheduled = false;
  /** Changes applied since the last save began, for the journal. */
  private unsaved: WriteOperation[] = [];
  /** The file is written whole on the first save, and whenever the journal cannot be trusted. */
  private journalReady = false;
  private journalBytes = 0;
  private fileBytes = 0;

  constructor(
    readonly namespace: string,
    private readonly dataDir: string,
    tree: Json | null,
    private readonly log: (line: string) => void,
  ) {
    this.currentTree = tree;
    this.durableTree = tree;
  }

  get tree(): Json | null {
    return this.currentTree;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    listener.active = false;
    this.listeners.delete(listener);
  }

  /** The tree as it would be after the operation, leaving the current tree alone. */
  preview(operation: WriteOperation): Json | null {
    if (operation.kind === 'set') return setAt(this.currentTree, operation.path, operation.value);
    return setAllAt(
      this.currentTree,
      operation.children.map(({ relative, value }) => ({
        path: [...operation.path, ...relative],
        value,
      })),
    );
  }

  /** Makes `after` (from `preview`) the current tree and returns the pushes its listeners are due. */
  commit(operation: WriteOperation, after: Json | null): Delivery[] {
    this.currentTree = after;
    this.unsaved.push(operation);
    this.markDirty();
    const fanOut = new FanOut(operation, after);
    const deliveries: Delivery[] = [];
    for (const listener of this.listeners) {
      const send = listener.pushFor(fanOut);
      if (send !== undefined) deliveries.push({ listener, send });
    }
    return deliveries;
  }

  afterDurable(callback: DurableCallback): void {
    if (this.appliedVersion !== this.flushedVersion) this.waitingForNextFlush.push(callback);
    else if (this.waitingForFlushInFlight !== null) this.waitingForFlushInFlight.push(callback);
    else callback(undefined);
  }

  /** Resolves once everything applied so far is on disk. */
  durable(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.afterDurable((failure) => {
        if (failure === undefined) resolve();
        else reject(failure);
      });
    });
  }

  private markDirty(): void {
    this.appliedVersion += 1;
    if (this.waitingForFlushInFlight === null) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const callbacks = this.waitingForNextFlush;
    this.waitingForNextFlush = [];
    this.waitingForFlushInFlight = callbacks;
    this.flushedVersion = this.appliedVersion;
    const flushing = this.currentTree;
    const operations = this.unsaved;
    this.unsaved = [];
    let failure: Error | undefined;
    try {
      await this.save(flushing, operations);
      this.durableTree = flushing;
    } catch (error) {
      this.journalReady = false;
      // The answers say only that saving failed; where and why is for the log.
      this.log(
        `database: writing namespace "${this.namespace}" to ${this.dataDir} failed: ${String(error)}`,
      );
      failure = new Error(SAVE_FAILED);
    }
    this.waitingForFlushInFlight = null;
    if (failure === undefined) {
      for (const callback of callbacks) callback(undefined);
      if (this.appliedVersion !== this.flushedVersion) this.scheduleFlush();
      return;
    }
    // Changes applied during the flush were made on top of the failed ones and go with them.
    this.currentTree = this.durableTree;
    this.unsaved = [];
    for (const listener of this.listeners) listener.resync?.(this.currentTree);
    const stranded = this.waitingForNextFlush;
    this.waitingForNextFlush = [];
    this.flushedVersion = this.appliedVersion;
    for (const callback of [...callbacks, ...stranded]) callback(failure);
  }

  /**
   * Saves the changes by appending them to the journal; the file is written whole instead when
   * the journal has grown past it (or past a floor), so a save costs what it changes.
   */
  private async save(tree: Json | null, operations: readonly WriteOperation[]): Promise<void> {
    if (this.journalReady && this.journalBytes < Math.max(MIN_JOURNAL_BYTES, this.fileBytes)) {
      this.journalBytes += await appendToJournal(
        this.dataDir,
        this.namespace,
        operations,
        this.journalBytes,
      );
      return;
    }
    const state = await writeDataFile(this.dataDir, this.namespace, tree);
    this.fileBytes = state.fileBytes;
    this.journalBytes = state.journalBytes;
    this.journalReady = state.journalReady;
  }
}
