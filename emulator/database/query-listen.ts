import type { Json } from './json-tree';
import { pathToString, type Path } from './path';
import { SharedJson, wireMessage } from './push-content';
import type { OutgoingMessage } from './push-queue';
import type { QueryShape } from './query-shape';
import type { SharedWindows, WindowLease, WindowMember } from './shared-windows';

/** The start of a push to the listen at `path`, up to its data. */
export function pushStart(action: 'd' | 'm', path: Path): string {
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(pathToString(path))},"d":`;
}

/** The end of a push after its data, naming the query's tag if it has one. */
export function pushEnd(tag?: number): string {
  return tag === undefined ? '}}}' : `,"t":${String(tag)}}}}`;
}

/**
 * A listen of one connection on a query (ordered, ranged or limited): it joins the window of its
 * query (shared by every listen of the same query) and is sent, for each write, only the
 * children that entered, changed or left it.
 */
export class QueryListen implements WindowMember {
  active = true;
  private readonly lease: WindowLease;
  private readonly initialEntries: number;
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
    this.lease = windows.use(path, shape, tree, this);
    this.initialEntries = this.lease.window.size;
    this.changeStart = pushStart('m', path);
    this.end = pushEnd(tag);
  }

  /** Children the window held when the listen began. */
  get initialSize(): number {
    return this.initialEntries;
  }

  /** Ends the listen; the window goes when no listen of the same query is left. */
  close(): void {
    this.active = false;
    this.lease.release();
  }

  /** The push that brings the client the whole window. */
  initialPush(): OutgoingMessage {
    const window = this.lease.window.value();
    return wireMessage(pushStart('d', this.path), new SharedJson(() => window), pushEnd(this.tag));
  }

  sendChanges(data: SharedJson): void {
    this.send(wireMessage(this.changeStart, data, this.end));
  }
}
