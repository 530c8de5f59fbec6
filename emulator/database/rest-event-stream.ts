import type { ServerResponse } from 'node:http';
import type { AccessRules, Requester } from './access-rules';
import { getAt, type Json } from './json-tree';
import type { Listener, NamespaceData, WriteOperation } from './namespace-data';
import type { NamespaceLease } from './namespace-registry';
import { isPrefix, pathToString, type Path } from './path';
import { plainValue } from './stored-node';

/** The service sends a keep-alive event about this often on a quiet stream. */
const KEEP_ALIVE_MS = 30_000;
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface EventStreamOptions {
  readonly response: ServerResponse;
  readonly lease: NamespaceLease;
  readonly rules: AccessRules;
  readonly requester: Requester;
  /** When the caller's token stops counting, in seconds since the epoch. */
  readonly expiresAtSeconds: number | undefined;
  readonly path: Path;
  /** Characters handed to the response but not sent; past this the reader is dropped. */
  readonly maxUnsent: number;
  readonly log: (line: string) => void;
}

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

function relative(location: Path, path: Path): string {
  return pathToString(path.slice(location.length));
}

/**
 * The events one write brings a stream at `location`: a `put` of the value written at or below
 * it, a `patch` of the children an update wrote, or a `put` of the whole new value when the write
 * lay above the location.
 */
function eventFor(location: Path, operation: WriteOperation, after: Json | null): string {
  const whole = () => event('put', { path: '/', data: plainValue(getAt(after, location)) });
  if (operation.kind === 'set') {
    if (!isPrefix(location, operation.path)) return whole();
    return event('put', {
      path: relative(location, operation.path),
      data: plainValue(operation.value),
    });
  }
  const children = operation.children.map(({ relative: child, value }) => ({
    path: [...operation.path, ...child],
    value,
  }));
  if (children.some(({ path }) => isPrefix(path, location))) return whole();
  const below = children.filter(({ path }) => isPrefix(location, path));
  const base = isPrefix(location, operation.path) ? operation.path : location;
  const data: Record<string, Json | null> = Object.create(null) as Record<string, Json | null>;
  for (const { path, value } of below) data[path.slice(base.length).join('/')] = plainValue(value);
  return event('patch', { path: relative(location, base), data });
}

/**
 * One REST stream (`Accept: text/event-stream`) of a location, as the service sends it: a `put`
 * of the current value, then a `put` or `patch` per write that concerns it, `keep-alive` when
 * quiet, `cancel` when the rules stop allowing the caller to read it, and `auth_revoked` when the
 * caller's token stops counting; after those two the stream ends. A reader that lets more than
 * `maxUnsent` characters pile up is dropped.
 */
class EventStream implements Listener {
  /** Every write is watched: any of them may change whether the location may still be read. */
  readonly path: Path = [];
  active = true;
  private readonly keepAlive: NodeJS.Timeout;
  private readonly expiry: NodeJS.Timeout | undefined;
  private readonly data: NamespaceData;

  constructor(
    private readonly options: EventStreamOptions,
    private readonly onEnd: (stream: EventStream) => void,
  ) {
    const { response, lease, path } = options;
    this.data = lease.data;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.on('close', () => {
      this.end();
    });
    this.data.addListener(this);
    const value = plainValue(getAt(this.data.tree, path));
    this.data.afterDurable((failure) => {
      const current = failure === undefined ? value : plainValue(getAt(this.data.tree, path));
      this.send(event('put', { path: '/', data: current }));
    });
    this.keepAlive = setInterval(() => {
      this.send(event('keep-alive', null));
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

  pushFor(operation: WriteOperation, after: Json | null): string | undefined {
    const { rules, requester, path } = this.options;
    if (!rules.canRead(requester, path, after)) return event('cancel', null);
    const concerned =
      operation.kind === 'set'
        ? isPrefix(operation.path, path) || isPrefix(path, operation.path)
        : operation.children.some(({ relative: child }) => {
            const written = [...operation.path, ...child];
            return isPrefix(written, path) || isPrefix(path, written);
          });
    return concerned ? eventFor(path, operation, after) : undefined;
  }

  deliver(encodedPush: string): void {
    this.send(encodedPush);
    if (encodedPush.startsWith('event: cancel')) this.finish();
  }

  /** The caller's credential stopped counting (it expired, or the user's sessions were ended). */
  revoke(): void {
    this.send(event('auth_revoked', 'credential is no longer valid'));
    this.finish();
  }

  private send(text: string): void {
    const { response, maxUnsent, log } = this.options;
    if (!this.active) return;
    response.write(text);
    if (response.writableLength > maxUnsent) {
      log(
        `database: dropping an event stream that leaves its data unread (${String(response.writableLength)} characters waiting)`,
      );
      response.destroy();
    }
  }

  private finish(): void {
    this.options.response.end();
    this.end();
  }

  private end(): void {
    if (!this.active) return;
    this.data.removeListener(this);
    clearInterval(this.keepAlive);
    clearTimeout(this.expiry);
    this.options.lease.release();
    this.onEnd(this);
  }
}

/** The open event streams of one server, within a bound. */
export class EventStreams {
  private readonly open = new Set<EventStream>();

  constructor(readonly maxStreams: number) {}

  get full(): boolean {
    return this.open.size >= this.maxStreams;
  }

  start(options: EventStreamOptions): void {
    this.open.add(
      new EventStream(options, (stream) => {
        this.open.delete(stream);
      }),
    );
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
