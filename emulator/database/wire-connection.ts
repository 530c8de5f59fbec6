import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AccessRules, Requester } from './access-rules';
import { refusalStatus, type TokenClaims, type TokenVerifier } from './credentials';
import { getAt, InvalidDataError, type Json } from './json-tree';
import {
  DEFAULT_DISCONNECT_LIMITS,
  DisconnectActions,
  type DisconnectLimits,
} from './disconnect-actions';
import { mockUserClaims } from './mock-user-token';
import { pushEnd, pushStart, QueryListen } from './query-listen';
import { InvalidQueryError, parseWireQuery, takesEverything, type QueryShape } from './query-shape';
import { queryValue } from './query-window';
import { indexNeeded } from './rest-query';
import type { Listener, NamespaceData } from './namespace-data';
import { PathListen } from './path-listen';
import { sharedJsonOf, wireMessage } from './push-content';
import { ownMessage, PushQueue, type DrainScheduler, type OutgoingMessage } from './push-queue';
import { InvalidPathError, parsePath, pathToString, type Path } from './path';
import type { SlicedTasks } from './sliced-tasks';
import { hashValue } from './value-hash';
import {
  FrameAssembler,
  FramingError,
  OversizedMessage,
  toFrames,
  type AssemblyBudget,
} from './wire-framing';
import {
  InvalidRequestError,
  parseWritePath,
  prepareMerge,
  prepareSet,
  submitWrite,
  type PreparedWrite,
} from './write-request';

/** The largest message joined from frames, and the time its frames may take. */
export interface MessageLimits {
  readonly maxCharacters: number;
  readonly timeoutMs: number;
}

export interface ConnectionLimits {
  readonly signedInMessage: MessageLimits;
  /** Lower: a connection that has not authenticated can write nothing. */
  readonly anonymousMessage: MessageLimits;
  /** Requests read but not answered yet; past this the connection is not read until answers leave. */
  readonly maxInFlight: number;
  /** Bytes waiting for the client (queued or in the socket): reading pauses above this… */
  readonly pauseUnsent: number;
  /** …and resumes below this. */
  readonly resumeUnsent: number;
  /**
   * A client that lets more than this pile up (pushes it does not read) is disconnected; bytes
   * that several of its pushes share count once.
   */
  readonly maxUnsent: number;
  /** Listens (of paths and queries) open at once on one connection. */
  readonly maxListens: number;
  /** Children the windows of one connection's queries may hold when they begin. */
  readonly maxWindowChildren: number;
  /** The writes a connection may keep for its disconnect. */
  readonly disconnect: DisconnectLimits;
  /** A client is pinged this often and dropped when it did not answer the previous ping. */
  readonly heartbeatMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  signedInMessage: { maxCharacters: 32 * 1024 * 1024, timeoutMs: 120_000 },
  anonymousMessage: { maxCharacters: 256 * 1024, timeoutMs: 10_000 },
  maxInFlight: 64,
  pauseUnsent: 1024 * 1024,
  resumeUnsent: 256 * 1024,
  maxUnsent: 64 * 1024 * 1024,
  maxListens: 1_000,
  maxWindowChildren: 1_000_000,
  disconnect: DEFAULT_DISCONNECT_LIMITS,
  heartbeatMs: 30_000,
};
const MAX_TIMER_MS = 2 ** 31 - 1;
const PERMISSION_DENIED = 'Permission denied';
const REFUSAL_LOG_WINDOW_MS = 60_000;
const PAUSED_HEARTBEATS = 4;
const REFUSAL_LOG_LINES = 10;

interface Request {
  readonly r: number;
  readonly a: string;
  readonly b: Readonly<Record<string, unknown>>;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pathOf(body: Readonly<Record<string, unknown>>): Path {
  if (typeof body.p !== 'string') throw new InvalidRequestError('The request has no path.');
  return parsePath(body.p);
}

/** The query of a listen or read, and its tag: none for a listen of the whole node. */
function queryOf(body: Readonly<Record<string, unknown>>): {
  shape: QueryShape;
  tag: number | undefined;
} {
  let shape: QueryShape;
  try {
    shape = parseWireQuery(body.q);
  } catch (error) {
    if (error instanceof InvalidQueryError) throw new InvalidRequestError(error.message);
    throw error;
  }
  const tag = body.t;
  if (tag !== undefined && (typeof tag !== 'number' || !Number.isSafeInteger(tag))) {
    throw new InvalidRequestError('A query tag must be a whole number.');
  }
  return { shape, tag };
}

/** One open listen: its listener and the query as the client sent it (none for a whole node). */
interface OpenListen {
  readonly listener: Listener | QueryListen;
  readonly path: Path;
  readonly wireQuery: unknown;
}

/** Listens are told apart by path and tag, so several queries may watch one path. */
function listenKey(path: Path, tag: number | undefined): string {
  return `${pathToString(path)}|${tag === undefined ? '' : String(tag)}`;
}

export interface WireConnectionOptions {
  readonly socket: WebSocket;
  readonly data: NamespaceData;
  readonly rules: AccessRules;
  readonly verifyIdToken: TokenVerifier;
  /** The administrator's credential, which bypasses the access rules. */
  readonly adminToken: string;
  /** Whether unsigned test tokens (the SDK's `mockUserToken`) sign users in. */
  readonly allowMockUsers: boolean;
  readonly log: (line: string) => void;
  /** The `Host` the client named, which the handshake repeats. */
  readonly host: string;
  /** Shared by the server's connections for the messages they are assembling. */
  readonly budget: AssemblyBudget;
  /** Shared by the server's connections for the writes they keep for their disconnect. */
  readonly disconnectBudget: AssemblyBudget;
  /** Shared by the server's connections for the children their queries' windows hold. */
  readonly windowBudget: AssemblyBudget;
  /** Shared by the server's readers for the bytes waiting to be sent to them. */
  readonly sendBudget: AssemblyBudget;
  /** Hands every reader's waiting bytes to its socket, a few milliseconds at a time. */
  readonly scheduler: DrainScheduler;
  /** Runs the writes of closed connections' disconnects, a few milliseconds at a time. */
  readonly disconnectTasks: SlicedTasks;
  readonly limits: ConnectionLimits;
  readonly onClose: () => void;
}

/**
 * One SDK connection over WebSocket. Requests are handled strictly one after another (an `auth`
 * takes effect before the request after it); every reply waits until all changes applied before it
 * are durable, so replies and pushes leave in the order the changes were made. A client that does
 * not read its answers is not read either, and is disconnected when its pushes pile up.
 */
export class WireConnection {
  private requester: Requester = null;
  private authenticating = 0;
  private expiryTimer: NodeJS.Timeout | undefined;
  private assemblyTimer: NodeJS.Timeout | undefined;
  private readonly heartbeat: NodeJS.Timeout;
  private answered = true;
  private unanswered = 0;
  private refusalWindowStart = 0;
  private refusalsLogged = 0;
  private windowChildren = 0;
  private readonly listens = new Map<string, OpenListen>();
  private readonly disconnectActions: DisconnectActions;
  private readonly frames: FrameAssembler;
  private queue: Promise<void> = Promise.resolve();
  private inFlight = 0;
  private readonly outgoing: PushQueue;
  private paused = false;
  private closed = false;
  private readonly socket: WebSocket;
  private readonly data: NamespaceData;
  private readonly verifyIdToken: TokenVerifier;
  private readonly log: (line: string) => void;

  constructor(private readonly options: WireConnectionOptions) {
    const { socket, host } = options;
    this.socket = socket;
    this.data = options.data;
    this.verifyIdToken = options.verifyIdToken;
    this.log = options.log;
    this.frames = new FrameAssembler(options.budget);
    this.outgoing = new PushQueue(
      {
        write: (chunk, sent) => {
          if (socket.readyState !== socket.OPEN) sent();
          else
            socket.send(chunk, { binary: false }, () => {
              sent();
            });
        },
      },
      { maxHeld: options.limits.maxUnsent, inFlight: options.limits.resumeUnsent },
      options.sendBudget,
      options.scheduler,
      () => {
        this.updateReading();
      },
    );
    this.disconnectActions = new DisconnectActions(
      options.limits.disconnect,
      options.disconnectBudget,
      options.rules,
    );
    this.sendMessage({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') },
      },
    });
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      this.answered = true;
      this.onFrame(isBinary ? '' : raw.toString('utf8'));
    });
    socket.on('pong', () => {
      this.answered = true;
    });
    this.heartbeat = setInterval(() => {
      // While the server does not read the client (it waits for the client to read), its answers
      // wait unread too: it gets a few more rounds.
      this.unanswered = this.answered ? 0 : this.unanswered + 1;
      if (this.unanswered > (this.paused ? PAUSED_HEARTBEATS : 0)) {
        this.log('database: dropping a connection that stopped answering');
        socket.terminate();
        return;
      }
      this.answered = false;
      if (socket.readyState === socket.OPEN) socket.ping();
    }, options.limits.heartbeatMs);
    this.heartbeat.unref();
    socket.on('close', () => {
      this.onClose();
    });
    socket.on('error', (error) => {
      this.log(`database: socket error: ${error.message}`);
    });
  }

  /** Closes the connection for a server that stops: its writes on disconnect are not made. */
  abandon(): void {
    this.disconnectActions.clear();
    this.socket.terminate();
  }

  /** Ends the session of `uid` (every session when undefined): its token no longer counts. */
  endSession(uid: string | undefined): void {
    if (this.requester?.kind !== 'user' || (uid !== undefined && this.requester.uid !== uid))
      return;
    this.revokeAuth('Auth token is no longer valid.');
  }

  /**
   * The signed-in state ends: listens it alone allowed are revoked first, since the client
   * reconnects when told its credential no longer counts.
   */
  private revokeAuth(reason: string): void {
    this.setRequester(null, undefined);
    this.sendMessage({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: reason } } });
  }

  private messageLimits(): MessageLimits {
    const { limits } = this.options;
    return this.requester !== null || this.authenticating > 0
      ? limits.signedInMessage
      : limits.anonymousMessage;
  }

  private onFrame(frame: string): void {
    if (this.closed) return;
    const limits = this.messageLimits();
    let text: string | OversizedMessage | undefined;
    try {
      text = this.frames.push(frame, limits.maxCharacters);
    } catch (error) {
      this.protocolError(error instanceof FramingError ? error.message : String(error), 1009);
      return;
    }
    this.watchAssembly(limits.timeoutMs);
    if (text === undefined) return;
    if (text instanceof OversizedMessage) {
      this.refuseOversized(text);
      return;
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      this.protocolError('A message is not JSON.');
      return;
    }
    if (!isRecord(envelope) || !isRecord(envelope.d)) {
      this.protocolError('A message has no envelope.');
      return;
    }
    const body = envelope.d;
    if (envelope.t === 'c') {
      if (body.t === 'p') this.sendMessage({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (envelope.t !== 'd' || typeof body.r !== 'number' || typeof body.a !== 'string') {
      this.protocolError('A message is neither a control message nor a request.');
      return;
    }
    const request: Request = { r: body.r, a: body.a, b: isRecord(body.b) ? body.b : {} };
    this.inFlight += 1;
    if (request.a === 'auth' || request.a === 'gauth') this.authenticating += 1;
    this.updateReading();
    this.queue = this.queue
      .then(() => this.handle(request))
      .catch((error: unknown) => {
        if (
          error instanceof InvalidRequestError ||
          error instanceof InvalidPathError ||
          error instanceof InvalidDataError
        ) {
          this.logRefusal(`refused a request "${request.a}": ${error.message}`);
          this.respond(request.r, 'invalid_data', error.message);
        } else {
          this.log(`database: request ${request.a} failed: ${String(error)}`);
          this.respond(request.r, 'internal_error', 'The request failed.');
        }
      });
  }

  /**
   * Answers a request that passed its size with an error the client reports (closing instead
   * would make it reconnect and send the request again, for ever).
   */
  private refuseOversized(message: OversizedMessage): void {
    const request = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"(\w{1,10})"/.exec(message.start);
    const anonymous = this.requester === null && this.authenticating === 0;
    const reason = `A request of more than ${String(message.maxCharacters)} characters is too large${anonymous ? ' for a client that is not signed in' : ''}.`;
    if (request === null) {
      this.protocolError(reason, 1009);
      return;
    }
    this.logRefusal(`refused a request "${request[2] ?? ''}": ${reason}`);
    const r = Number(request[1]);
    this.inFlight += 1;
    this.queue = this.queue.then(() => {
      this.respond(r, 'too_big', reason);
    });
  }

  private async handle({ r, a, b }: Request): Promise<void> {
    // Requests still queued when the socket closed (behind a slow token check) are dropped.
    if (this.closed) return;
    switch (a) {
      case 's':
        this.respond(r, 'ok', '');
        return;
      case 'auth':
      case 'gauth':
        await this.authenticate(r, b);
        return;
      case 'unauth':
        this.setRequester(null, undefined);
        this.respond(r, 'ok', '');
        return;
      case 'q':
        this.listen(r, b);
        return;
      case 'n':
        this.unlisten(b);
        this.respond(r, 'ok', {});
        return;
      case 'g':
        this.read(r, b);
        return;
      case 'p':
        this.put(r, b);
        return;
      case 'm':
        this.merge(r, b);
        return;
      case 'o':
      case 'om':
        this.addDisconnectAction(r, a === 'o' ? 'set' : 'merge', b);
        return;
      case 'oc':
        this.disconnectActions.cancel(pathOf(b));
        this.respond(r, 'ok', '');
        return;
      default:
        this.logRefusal(`refused an unknown action "${a.slice(0, 20)}"`);
        this.respond(r, 'invalid_action', `Unknown action "${a.slice(0, 20)}".`);
    }
  }

  private async authenticate(r: number, body: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await this.checkCredential(r, body);
    } finally {
      this.authenticating -= 1;
    }
  }

  private async checkCredential(r: number, body: Readonly<Record<string, unknown>>): Promise<void> {
    const credential = body.cred;
    if (typeof credential !== 'string' || credential.length === 0) {
      this.setRequester(null, undefined);
      this.respond(r, 'invalid_token', 'No credential given.');
      return;
    }
    if (isSameText(credential, this.options.adminToken)) {
      this.setRequester({ kind: 'owner' }, undefined);
      this.respond(r, 'ok', { auth: null });
      return;
    }
    let claims;
    try {
      claims = await this.verifyIdToken(credential);
    } catch (error) {
      this.log(`database: token check failed: ${String(error)}`);
    }
    if (this.closed) return;
    const mockClaims = claims === undefined ? mockUserClaims(credential) : undefined;
    if (mockClaims !== undefined) {
      this.acceptMockUser(r, mockClaims);
      return;
    }
    if (claims === undefined) {
      this.setRequester(null, undefined);
      const status = refusalStatus(credential, Date.now() / 1000);
      this.logRefusal(`refused a client's credential (${status})`);
      this.respond(
        r,
        status,
        status === 'expired_token' ? 'Auth token is expired.' : 'Invalid token.',
      );
      return;
    }
    this.setRequester({ kind: 'user', uid: claims.sub, claims }, claims.exp);
    this.respond(r, 'ok', { auth: claims, expires: claims.exp });
  }

  /**
   * An unsigned test token signs its user in where the setting allows it. Elsewhere the
   * connection goes on as not signed in, with a console line: refusing the token would make the
   * SDK reconnect with it for ever, its writes waiting without an error.
   */
  private acceptMockUser(r: number, claims: TokenClaims): void {
    if (this.options.allowMockUsers) {
      this.setRequester({ kind: 'user', uid: claims.sub, claims }, undefined);
      this.respond(r, 'ok', { auth: claims });
      return;
    }
    this.setRequester(null, undefined);
    this.logRefusal(
      'an unsigned test token (mockUserToken) is not accepted unless EMULATOR_ALLOW_MOCK_USERS is true; the client stays not signed in',
    );
    this.respond(r, 'ok', { auth: null });
  }

  private setRequester(requester: Requester, expiresAtSeconds: number | undefined): void {
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    this.requester = requester;
    this.revokeUnreadableListens();
    if (expiresAtSeconds === undefined) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, expiresAtSeconds * 1000 - Date.now()));
    this.expiryTimer = setTimeout(() => {
      this.revokeAuth('Auth token is expired.');
    }, delay);
    this.expiryTimer.unref();
  }

  /**
   * Cancels, as the service does, the listens that the connection's new requester may not read:
   * the client hears `c` with the listen's path and query and reports the listen as refused.
   */
  private revokeUnreadableListens(): void {
    const tree = this.data.tree;
    for (const [key, { path, wireQuery }] of [...this.listens]) {
      if (this.options.rules.canRead(this.requester, path, tree)) continue;
      this.closeListen(key);
      const revocation: Record<string, unknown> = { p: pathToString(path) };
      if (wireQuery !== undefined) revocation.q = [wireQuery];
      this.sendMessage({ t: 'd', d: { a: 'c', b: revocation } });
    }
  }

  private listen(r: number, body: Readonly<Record<string, unknown>>): void {
    const path = pathOf(body);
    const { shape: asked, tag } = queryOf(body);
    // As the service does, a query by an index the rules do not declare gets the whole location,
    // with a warning: the client filters it and says which `.indexOn` to add.
    const index = indexNeeded(asked);
    const unindexed = index !== undefined && !this.options.rules.isIndexed(path, index);
    const shape: QueryShape = unindexed ? { order: { by: 'key' } } : asked;
    if (tag === undefined && !takesEverything(shape)) {
      throw new InvalidRequestError('A listen on a query needs a tag.');
    }
    if (!this.options.rules.canRead(this.requester, path, this.data.tree)) {
      this.logRefusal(`refused a read at ${pathToString(path)}: permission denied`);
      this.respond(r, 'permission_denied', PERMISSION_DENIED);
      return;
    }
    this.unlisten(body);
    if (this.listens.size >= this.options.limits.maxListens) {
      throw new InvalidRequestError(
        `A connection may listen to at most ${String(this.options.limits.maxListens)} paths and queries.`,
      );
    }
    const send = (message: OutgoingMessage): void => {
      this.send(message);
    };
    const query =
      tag === undefined
        ? undefined
        : new QueryListen(path, shape, tag, this.data.windows, this.data.tree, send);
    if (query !== undefined) this.holdWindow(query.initialSize);
    const listener = query ?? new PathListen(path, send);
    this.listens.set(listenKey(path, tag), {
      listener,
      path,
      wireQuery: tag === undefined ? undefined : body.q,
    });
    if (!(listener instanceof QueryListen)) this.data.addListener(listener);
    const value = getAt(this.data.tree, path);
    this.data.afterDurable((failure) => {
      if (listener.active) {
        // After a failed write to disk the tree fell back to what is durable: send that instead.
        // A query's window follows every change since, whose pushes come after this one.
        if (query !== undefined) this.send(query.initialPush());
        else {
          const current = failure === undefined ? value : getAt(this.data.tree, path);
          this.send(wireMessage(pushStart('d', path), sharedJsonOf(current), pushEnd()));
        }
      }
      this.reply(r, 'ok', unindexed ? { w: ['no_index'] } : {});
    });
  }

  private unlisten(body: Readonly<Record<string, unknown>>): void {
    const path = pathOf(body);
    const tag = typeof body.t === 'number' ? body.t : undefined;
    this.closeListen(listenKey(path, tag));
  }

  private closeListen(key: string): void {
    const open = this.listens.get(key);
    if (open === undefined) return;
    this.listens.delete(key);
    if (open.listener instanceof QueryListen) {
      open.listener.close();
      this.releaseWindow(open.listener.initialSize);
    } else this.data.removeListener(open.listener);
  }

  /**
   * Counts the children a new query's window holds against the connection's and the server's
   * bounds (a window's later growth is not counted); refuses the listen past them.
   */
  private holdWindow(entries: number): void {
    const max = this.options.limits.maxWindowChildren;
    if (this.windowChildren + entries > max || !this.options.windowBudget.take(entries)) {
      throw new InvalidRequestError(
        `The queries of a connection may hold at most ${String(max)} children; narrow the query or add a limit.`,
      );
    }
    this.windowChildren += entries;
  }

  private releaseWindow(entries: number): void {
    this.windowChildren -= entries;
    this.options.windowBudget.give(entries);
  }

  private read(r: number, body: Readonly<Record<string, unknown>>): void {
    const path = pathOf(body);
    const { shape } = queryOf(body);
    if (!this.options.rules.canRead(this.requester, path, this.data.tree)) {
      this.logRefusal(`refused a read at ${pathToString(path)}: permission denied`);
      this.respond(r, 'permission_denied', PERMISSION_DENIED);
      return;
    }
    const value = queryValue(getAt(this.data.tree, path), shape);
    this.data.afterDurable((failure) => {
      this.reply(
        r,
        'ok',
        failure === undefined ? value : queryValue(getAt(this.data.tree, path), shape),
      );
    });
  }

  private addDisconnectAction(
    r: number,
    kind: 'set' | 'merge',
    body: Readonly<Record<string, unknown>>,
  ): void {
    if (typeof body.p !== 'string') throw new InvalidRequestError('The request has no path.');
    const pathText = body.p;
    const path = kind === 'set' ? parseWritePath(pathText).path : parsePath(pathText);
    const size = JSON.stringify(body.d ?? null).length;
    const action = { kind, pathText, path, raw: body.d, size };
    if (!this.disconnectActions.add(this.data, this.requester, action)) {
      this.respond(r, 'permission_denied', PERMISSION_DENIED);
      return;
    }
    this.respond(r, 'ok', '');
  }

  /** A set; one carrying `h` (a transaction) applies only over the value whose hash that is. */
  private put(r: number, body: Readonly<Record<string, unknown>>): void {
    if (typeof body.p !== 'string') throw new InvalidRequestError('The request has no path.');
    const target = parseWritePath(body.p);
    const tree = this.data.tree;
    if (body.h !== undefined) {
      if (typeof body.h !== 'string' || target.priority) {
        throw new InvalidRequestError('A conditional write needs a hash and a plain path.');
      }
      // The hash tells whether the value is known, so only a reader may compare it; and one who
      // may not write there is refused before the value is hashed.
      if (
        !this.options.rules.canRead(this.requester, target.path, tree) ||
        !this.options.rules.mayWriteAt(this.requester, 'set', target.path, tree)
      ) {
        this.respond(r, 'permission_denied', PERMISSION_DENIED);
        return;
      }
      if (hashValue(getAt(tree, target.path)) !== body.h) {
        this.respond(r, 'datastale', 'The value changed since it was read.');
        return;
      }
    }
    this.write(r, prepareSet(target, body.d, { tree, now: Date.now() }));
  }

  private merge(r: number, body: Readonly<Record<string, unknown>>): void {
    if (body.h !== undefined) {
      throw new InvalidRequestError('Conditional updates are not supported; use a set.');
    }
    this.write(r, prepareMerge(pathOf(body), body.d, { tree: this.data.tree, now: Date.now() }));
  }

  private write(r: number, prepared: PreparedWrite): void {
    submitWrite(this.data, this.options.rules, this.requester, prepared, (outcome) => {
      if (outcome.status === 'ok') this.reply(r, 'ok', '');
      else if (outcome.status === 'permission_denied') {
        this.logRefusal(
          `refused a write at ${pathToString(prepared.operation.path)}: permission denied`,
        );
        this.reply(r, outcome.status, PERMISSION_DENIED);
      } else this.reply(r, outcome.status, outcome.message);
    });
  }

  /** Replies in order with the changes applied before this request. */
  private respond(
    r: number,
    status: string,
    data: Json | Readonly<Record<string, unknown>> | null,
  ): void {
    this.data.afterDurable(() => {
      this.reply(r, status, data);
    });
  }

  private reply(r: number, status: string, data: unknown): void {
    this.inFlight -= 1;
    // A read's value is sent as it is stored, shared with whoever else is sent the same node.
    this.send(
      wireMessage(
        `{"t":"d","d":{"r":${String(r)},"b":{"s":${JSON.stringify(status)},"d":`,
        sharedJsonOf(data),
        '}}}',
      ),
    );
    this.updateReading();
  }

  private sendMessage(message: unknown): void {
    this.send(ownMessage(toFrames(JSON.stringify(message)).map((frame) => Buffer.from(frame))));
  }

  private send(message: OutgoingMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (!this.outgoing.push(message)) {
      this.log(
        `database: disconnecting a client that leaves its data unread (${String(this.outgoing.heldBytes)} bytes waiting)`,
      );
      this.socket.terminate();
      return;
    }
    this.updateReading();
  }

  /** Stops reading while answers wait to be sent or too many requests are open; resumes after. */
  private updateReading(): void {
    const { pauseUnsent, resumeUnsent, maxInFlight } = this.options.limits;
    if (this.closed) return;
    const unsent = this.outgoing.heldBytes;
    if (!this.paused && (unsent > pauseUnsent || this.inFlight >= maxInFlight)) {
      this.paused = true;
      this.socket.pause();
    } else if (this.paused && unsent <= resumeUnsent && this.inFlight < maxInFlight) {
      this.paused = false;
      this.socket.resume();
    }
  }

  /** A message announced in frames must be complete within its time. */
  private watchAssembly(timeoutMs: number): void {
    if (!this.frames.assembling) {
      clearTimeout(this.assemblyTimer);
      this.assemblyTimer = undefined;
    } else if (this.assemblyTimer === undefined) {
      this.assemblyTimer = setTimeout(() => {
        this.frames.clear();
        this.protocolError(`A message was not complete within ${String(timeoutMs)} ms.`, 1008);
      }, timeoutMs);
      this.assemblyTimer.unref();
    }
  }

  /** A console line for a refused request; a client sending many gets a few lines per minute. */
  private logRefusal(line: string): void {
    const now = Date.now();
    if (now - this.refusalWindowStart > REFUSAL_LOG_WINDOW_MS) {
      this.refusalWindowStart = now;
      this.refusalsLogged = 0;
    }
    this.refusalsLogged += 1;
    if (this.refusalsLogged <= REFUSAL_LOG_LINES) this.log(`database: ${line}`);
    else if (this.refusalsLogged === REFUSAL_LOG_LINES + 1) {
      this.log('database: further refusals of this connection are not logged for a minute');
    }
  }

  private protocolError(reason: string, code = 1002): void {
    this.log(`database: closing a connection: ${reason}`);
    this.socket.close(code, reason.slice(0, 120));
    // A client that does not read never answers the close; it goes after a moment regardless.
    setTimeout(() => {
      this.socket.terminate();
    }, 1000).unref();
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiryTimer);
    clearTimeout(this.assemblyTimer);
    clearInterval(this.heartbeat);
    this.frames.clear();
    for (const key of [...this.listens.keys()]) this.closeListen(key);
    this.outgoing.close();
    this.disconnectActions.run(this.data, this.requester, this.log, this.options.disconnectTasks);
    this.options.onClose();
  }
}

function isSameText(given: string, wanted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}
