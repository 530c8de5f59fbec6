import type { FanOut } from './fan-out';
import { getAt, type Json } from './json-tree';
import type { Listener } from './namespace-data';
import { pathToString, type Path } from './path';
import { SharedJson, wireMessage } from './push-content';
import type { OutgoingMessage } from './push-queue';
import type { QueryShape } from './query-shape';
import type { LiveWindow, WindowChanges } from './query-window';
import type { SharedWindows, WindowLease } from './shared-windows';
import { childOf } from './stored-node';

/** The start of a push to the listen at `path`, up to its data. */
export function pushStart(action: 'd' | 'm', path: Path): string {
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(pathToString(path))},"d":`;
}

/** The end of a push after its data, naming the query's tag if it has one. */
export function pushEnd(tag?: number): string {
  return tag === undefined ? '}}}' : `,"t":${String(tag)}}}}`;
}

function nodeOf(changes: ReadonlyMap<string, Json | null>): Record<string, Json | null> {
  const node = Object.create(null) as Record<string, Json | null>;
  for (const [key, value] of changes) node[key] = value;
  return node;
}

/**
 * Whether the window's changes are just the write's children of the node (each with its new
 * value, or null when removed), which every query over the node that took them all shares.
 */
function isEveryChange(
  changes: WindowChanges,
  changed: ReadonlySet<string>,
  node: Json | null,
): boolean {
  if (changes.size !== changed.size) return false;
  for (const key of changed) {
    if (!changes.has(key)) return false;
    if (changes.get(key) === null && childOf(node, key) !== null) return false;
  }
  return true;
}

/**
 * A listen of one connection on a query (ordered, ranged or limited): the window the client holds
 * (shared by every listen of the same query) and, for each write, a push of only the children
 * that entered, changed or left it.
 */
export class QueryListen implements Listener {
  active = true;
  private readonly lease: WindowLease;
  private readonly initialEntries: number;
  private readonly pathText: string;
  /** What every listen of the query shares of a write, by this key. */
  private readonly windowKey: string;
  private readonly changeStart: string;
  private readonly end: string;

  constructor(
    readonly path: Path,
    shape: QueryShape,
    readonly tag: number,
    windows: SharedWindows,
    tree: Json | null,
    private readonly send: (message: OutgoingMessage) => void,
  ) {
    this.lease = windows.use(path, shape, tree);
    this.initialEntries = this.lease.window.size;
    this.pathText = pathToString(path);
    this.windowKey = `query-window:${this.lease.key}`;
    this.changeStart = pushStart('m', path);
    this.end = pushEnd(tag);
  }

  /** Children the window held when the listen began. */
  get initialSize(): number {
    return this.initialEntries;
  }

  /** Gives the window up (it goes when no listen of the same query is left). */
  close(): void {
    this.lease.release();
  }

  /** The push that brings the client the whole window. */
  initialPush(): OutgoingMessage {
    const window = this.lease.window.value();
    return wireMessage(pushStart('d', this.path), new SharedJson(() => window), pushEnd(this.tag));
  }

  pushFor(fanOut: FanOut): (() => void) | undefined {
    if (!fanOut.touches(this.path)) return undefined;
    const changed = fanOut.changedKeysAt(this.path, this.pathText);
    if (changed?.size === 0) return undefined;
    const { window } = this.lease;
    // Every listen of the query is due the same changes, in the same bytes.
    const data = fanOut.once(this.windowKey, () =>
      windowPush(fanOut, this.path, this.pathText, window, changed),
    );
    if (data === undefined) return undefined;
    // Encoded only when sent, so that a reader dropped meanwhile costs no encoding.
    return () => {
      this.send(wireMessage(this.changeStart, data, this.end));
    };
  }

  /** After changes were undone, the window is what the client last received: the tree's. */
  resync(tree: Json | null): void {
    this.lease.window.rerun(getAt(tree, this.path));
  }
}

/** Moves a query's window by one write; the data of its push, none when nothing changed. */
function windowPush(
  fanOut: FanOut,
  path: Path,
  pathText: string,
  window: LiveWindow,
  changed: ReadonlySet<string> | undefined,
): SharedJson | undefined {
  const node = getAt(fanOut.after, path);
  const changes = window.apply(node, changed);
  if (changes.size === 0) return undefined;
  if (changed === undefined || !isEveryChange(changes, changed, node)) {
    return new SharedJson(() => nodeOf(changes));
  }
  return fanOut.once(`query-changes:${pathText}`, () => new SharedJson(() => nodeOf(changes)));
}
