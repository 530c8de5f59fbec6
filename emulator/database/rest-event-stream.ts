import type { ServerResponse } from 'node:http';
import type { AccessRules, Requester } from './access-rules';
import type { FanOut } from './fan-out';
import { getAt, type Json } from './json-tree';
import type { Listener, NamespaceData, WriteOperation } from './namespace-data';
import type { NamespaceLease } from './namespace-registry';
import { isPrefix, pathToString, type Path } from './path';
import { SharedJson, streamMessage } from './push-content';
import { ownMessage, PushQueue, type DrainScheduler, type OutgoingMessage } from './push-queue';
import { plainValue } from './stored-node';
import type { SlicedTasks } from './sliced-tasks';
import type { AssemblyBudget } from './wire-framing';

/** The service sends a keep-alive event about this often on a quiet stream. */
const KEEP_ALIVE_MS = 30_000;
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Bytes a stream's response is given ahead of what it has sent. */
const IN_FLIGHT_BYTES = 256 * 1024;
/** Streams handed one write's event in one step. */
const DELIVERY_BATCH = 256;

export interface EventStreamOptions {
  readonly response: ServerResponse;
  readonly lease: NamespaceLease;
  readonly rules: AccessRules;
  readonly requester: Requester;
  /** When the caller's token stops counting, in seconds since the epoch. */
  readonly expiresAtSeconds: number | undefined;
  readonly path: Path;
  /** Bytes queued or handed to the response but not sent; past this the reader is dropped. */
  readonly maxUnsent: number;
  readonly log: (line: string) => void;
}

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** An event whose data is `{"path": path, "data": data}`, the data shared. */
function dataEvent(name: 'put' | 'patch', path: string, data: SharedJson): OutgoingMessage {
  return streamMessage(
    `event: ${name}\ndata: {"path":${JSON.stringify(path)},"data":`,
    data,
    '}\n\n',
  );
}

function relative(location: Path, path: Path): string {
  return pathToString(path.slice(location.length));
}

/**
 * The event one write brings every stream at `location`: a `put` of the value written at or
 * below it, a `patch` of the children an update wrote, or a `put` of the whole new value when
 * the write lay above the location.
 */
function eventFor(location: Path, operation: WriteOperation, after: Json | null): OutgoingMessage {
  const whole = () =>
    dataEvent('put', '/', new SharedJson(() => plainValue(getAt(after, location))));
  if (operation.kind === 'set') {
    if (!isPrefix(location, operation.path)) return whole();
    return dataEvent(
      'put',
      relative(location, operation.path),
      new SharedJson(() => plainValue(operation.value)),
    );
  }
  const children = operation.children.map(({ relative: child, value }) => ({
    path: [...operation.path, ...child],
    value,
  }));
  if (children.some(({ path }) => isPrefix(path, location))) return whole();
  const base = isPrefix(location, operation.path) ? operation.path : location;
  const data = new SharedJson(() => {
    const patch = Object.create(null) as Record<string, Json | null>;
    for (const { path, value } of children) {
      if (isPrefix(location, path)) patch[path.slice(base.length).join('/')] = plainValue(value);
    }
    return patch;
  });
  return dataEvent('patch', relative(location, base), data);
}

/** Who reads, as a key: streams of the same reader and location share their rule checks. */
function readerKey(requester: Requester): string {
  if (requester === null) return 'nobody';
  if (requester.kind === 'owner') return 'owner';
  return `user:${JSON.stringify([requester.uid, requester.claims ?? null])}`;
}

/** What the streams of one server share: the order their data leaves in, and its bound. */
export interface StreamSending {
  readonly scheduler: DrainScheduler;
  /** Hands a write's event to the streams of a group a few at a time, after the write's answer. */
  readonly delivery: SlicedTasks;
  /** Bytes all readers' queues may hold together. */
  readonly budget: AssemblyBudget;
}

/**
 * One REST stream (`Accept: text/event-stream`) of a location, as the service sends it: a `put`
 * of the current value, then a `put` or `patch` per write that concerns it, `keep-alive` when
 * quiet, `cancel` when the rules stop allowing the caller to read it, and `auth_revoked` when the
 * caller's token stops counting; after those two the stream ends. Events are queued and written
 * as the reader takes them; a reader that lets more than `maxUnsent` bytes pile up is dropped.
 */
class EventStream {
  active = true;
  private readonly keepAlive: NodeJS.Timeout;
  private readonly expiry: NodeJS.Timeout | undefined;
  private readonly data: NamespaceData;
  private readonly queue: PushQueue;
  /** What the streams of one reader and location share of a write, by these keys. */
  readonly readKey: string;
  private readonly eventKey: string;
  private ending = false;
  private ended = false;

  constructor(
    private readonly options: EventStreamOptions,
    sending: StreamSending,
    private readonly group: (stream: EventStream) => StreamGroup,
    private readonly onEnd: (stream: EventStream) => void,
  ) {
    const { response, lease, path } = options;
    this.data = lease.data;
    this.readKey = `stream-read:${readerKey(options.requester)}:${pathToString(path)}`;
    this.eventKey = `stream-event:${pathToString(path)}`;
    this.queue = new PushQueue(
      {
        write: (chunk, sent) => {
          if (response.destroyed) sent();
          else response.write(chunk, sent);
        },
        // The response gathers its writes until the end of the tick; they leave now instead,
        // within the drain's time.
        flush: () => {
          response.socket?.uncork();
        },
      },
      { maxHeld: options.maxUnsent, inFlight: IN_FLIGHT_BYTES },
      sending.budget,
      sending.scheduler,
      () => {
        if (this.ending && this.queue.idle) {
          response.end();
          this.end();
        }
      },
    );
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.on('close', () => {
      this.end();
    });
    this.group(this).add(this);
    const value = plainValue(getAt(this.data.tree, path));
    this.data.afterDurable((failure) => {
      const current = failure === undefined ? value : plainValue(getAt(this.data.tree, path));
      this.send(dataEvent('put', '/', new SharedJson(() => current)));
    });
    this.keepAlive = setInterval(() => {
      this.send(ownMessage([Buffer.from(event('keep-alive', null))]));
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
    if (options.expiresAtSeconds !== undefined) {
      const delay = Math.min(
        MAX_TIMER_MS,
        Math.max(0, options.expiresAtSeconds * 1000 - Date.now()),
      );
      this.expiry = setTimeout(() => {
        this.revoke();
      }, delay);
      this.expiry.unref();
    }
  }

  get requester(): Requester {
    return this.options.requester;
  }

  /** What a write brings this stream, and every other of its reader and location. */
  dueFrom(fanOut: FanOut): ((stream: EventStream) => void) | undefined {
    const { rules, requester, path } = this.options;
    const readable = fanOut.once(this.readKey, () => rules.canRead(requester, path, fanOut.after));
    if (!readable) {
      return (stream) => {
        stream.finish(event('cancel', null));
      };
    }
    if (!fanOut.touches(path)) return undefined;
    return (stream) => {
      stream.send(fanOut.once(this.eventKey, () => eventFor(path, fanOut.operation, fanOut.after)));
    };
  }

  /** The caller's credential stopped counting (it expired, or the user's sessions were ended). */
  revoke(): void {
    this.finish(event('auth_revoked', 'credential is no longer valid'));
  }

  private send(message: OutgoingMessage): void {
    if (!this.active) return;
    if (this.queue.push(message)) return;
    this.options.log(
      `database: dropping an event stream that leaves its data unread (${String(this.queue.heldBytes)} bytes waiting)`,
    );
    this.options.response.destroy();
    this.end();
  }

  /** Sends a last event and ends the stream once it has left. */
  private finish(last: string): void {
    if (!this.active) return;
    this.send(ownMessage([Buffer.from(last)]));
    if (this.ended) return;
    this.ending = true;
    this.active = false;
    this.group(this).delete(this);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.queue.close();
    this.active = false;
    this.group(this).delete(this);
    clearInterval(this.keepAlive);
    clearTimeout(this.expiry);
    this.options.lease.release();
    this.onEnd(this);
  }
}

/**
 * The streams of one reader at one location, which every write concerns alike: the namespace
 * asks the group once per write, not each stream.
 */
class StreamGroup implements Listener {
  /** Every write is watched: any of them may change whether the location may still be read. */
  readonly path: Path = [];
  active = true;
  private readonly streams = new Set<EventStream>();

  constructor(
    private readonly data: NamespaceData,
    private readonly delivery: SlicedTasks,
    private readonly onEmpty: () => void,
  ) {
    data.addListener(this);
  }

  add(stream: EventStream): void {
    this.streams.add(stream);
  }

  delete(stream: EventStream): void {
    if (!this.streams.delete(stream) || this.streams.size > 0) return;
    this.data.removeListener(this);
    this.onEmpty();
  }

  pushFor(fanOut: FanOut): (() => void) | undefined {
    const first = this.streams.values().next();
    if (first.done === true) return undefined;
    const due = first.value.dueFrom(fanOut);
    if (due === undefined) return undefined;
    // The streams of the moment of the write: one that begins later starts from a tree with it.
    const streams = [...this.streams];
    return () => {
      // Queued in order behind the events of earlier writes, so each stream gets them in order.
      for (let start = 0; start < streams.length; start += DELIVERY_BATCH) {
        const batch = streams.slice(start, start + DELIVERY_BATCH);
        this.delivery.add(() => {
          for (const stream of batch) if (stream.active) due(stream);
        });
      }
    };
  }
}

/** The open event streams of one server, within a bound. */
export class EventStreams {
  private readonly open = new Set<EventStream>();
  private readonly groups = new Map<NamespaceData, Map<string, StreamGroup>>();

  constructor(
    readonly maxStreams: number,
    private readonly sending: StreamSending,
  ) {}

  get full(): boolean {
    return this.open.size >= this.maxStreams;
  }

  start(options: EventStreamOptions): void {
    let group: StreamGroup | undefined;
    const groupOf = (stream: EventStream): StreamGroup => {
      group ??= this.groupOf(options.lease.data, stream.readKey);
      return group;
    };
    this.open.add(
      new EventStream(options, this.sending, groupOf, (stream) => {
        this.open.delete(stream);
      }),
    );
  }

  private groupOf(data: NamespaceData, key: string): StreamGroup {
    let groups = this.groups.get(data);
    if (groups === undefined) {
      groups = new Map();
      this.groups.set(data, groups);
    }
    const known = groups.get(key);
    if (known !== undefined) return known;
    const inData = groups;
    const group = new StreamGroup(data, this.sending.delivery, () => {
      inData.delete(key);
      if (inData.size === 0) this.groups.delete(data);
    });
    groups.set(key, group);
    return group;
  }

  /** Revokes the streams of `uid` (of every signed-in user when undefined). */
  endSessions(uid: string | undefined): void {
    for (const stream of [...this.open]) {
      const { requester } = stream;
      if (requester?.kind === 'user' && (uid === undefined || requester.uid === uid)) {
        stream.revoke();
      }
    }
  }
}
