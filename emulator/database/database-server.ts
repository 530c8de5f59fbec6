import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { DEFAULT_ADMIN_TOKEN, listenOn } from '../http-json';
import { RequestGuard } from '../request-guard';
import { AccessRules } from './access-rules';
import type { TokenVerifier } from './credentials';
import { readDataFiles } from './data-file';
import { getAt } from './json-tree';
import { NamespaceRegistry } from './namespace-registry';
import { parsePath } from './path';
import { PushIdGenerator } from './push-id';
import { DrainScheduler } from './push-queue';
import { RequestsInProgress } from './requests-in-progress';
import { SlicedTasks } from './sliced-tasks';
import { EventStreams } from './rest-event-stream';
import { AssemblyBudget } from './wire-framing';
import { handleRest, type RestContext } from './rest-handler';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './wire-connection';
import { WireServer } from './wire-server';
import { prepareSet, submitWrite, type PreparedWrite } from './write-request';

export type { TokenClaims, TokenVerifier } from './credentials';

export interface DatabaseServerOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** Where each namespace keeps its file; made if missing. */
  readonly dataDir: string;
  /** The claims of a valid ID token, or undefined for an invalid or expired one. */
  readonly verifyIdToken: TokenVerifier;
  /** The credential that bypasses the access rules over REST; "owner" by default. */
  readonly adminToken?: string;
  /** The access rules; by default those of the project's `database.rules.json`. */
  readonly rules?: AccessRules;
  /** Whether unsigned test tokens (the SDK's `mockUserToken`) sign users in; off by default. */
  readonly allowMockUsers?: boolean;
  /** Refuses foreign hosts and origins; by default no page of any origin may call. */
  readonly guard?: RequestGuard;
  readonly log?: (line: string) => void;
  /** The bounds of each WebSocket connection; tests tighten them. */
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** WebSocket connections open at once; more are refused (503). 10,000 by default. */
  readonly maxConnections?: number;
}

export interface DatabaseServer {
  /** Known once listening. */
  readonly port: number;
  /** The value at `path` ("/" for the root), or null. */
  adminGet(namespace: string, path: string): unknown;
  /** Writes as an administrator (no access rules); resolves once durable and pushed to listeners. */
  adminSet(namespace: string, path: string, value: unknown): Promise<void>;
  /** Ends the signed-in state of the connections of `uid` (of every user when undefined). */
  endSessions(uid: string | undefined): void;
  stop(): Promise<void>;
}

/** A database server whose data is loaded and whose port is not open yet. */
export interface PreparedDatabaseServer extends DatabaseServer {
  listen(): Promise<void>;
}

const MAX_CONNECTIONS = 10_000;
/**
 * Bytes waiting for all readers together (shared bytes counted once): past this, a reader whose
 * push does not fit is dropped.
 */
const SEND_BUDGET_BYTES = 512 * 1024 * 1024;

/** What the REST and WebSocket sides of one database server share. */
interface DatabaseParts {
  readonly guard: RequestGuard;
  readonly requests: RequestsInProgress;
  readonly rest: RestContext;
  readonly wire: WireServer;
}

/** Loads the data files and makes the parts that serve them, none listening yet. */
async function prepareParts(
  options: DatabaseServerOptions,
  ownHost: () => string,
): Promise<DatabaseParts> {
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  const guard = options.guard ?? new RequestGuard({ host: options.host });
  const rules = options.rules ?? AccessRules.fromFile();
  const namespaces = new NamespaceRegistry(
    options.dataDir,
    await readDataFiles(options.dataDir),
    log,
  );
  const maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  // The fan-out of writes to readers gives way to the requests being answered.
  const requests = new RequestsInProgress();
  const sending = {
    scheduler: new DrainScheduler(0.5, requests),
    delivery: new SlicedTasks(0.5, requests),
    budget: new AssemblyBudget(SEND_BUDGET_BYTES),
  };
  const rest = {
    namespaces,
    streams: new EventStreams(maxConnections, sending),
    maxUnsent: limits.maxUnsent,
    rules,
    verifyIdToken: options.verifyIdToken,
    adminToken: options.adminToken ?? DEFAULT_ADMIN_TOKEN,
    pushIds: new PushIdGenerator(),
    log,
  };
  const wire = new WireServer({
    guard,
    namespaces,
    rules,
    verifyIdToken: options.verifyIdToken,
    adminToken: rest.adminToken,
    allowMockUsers: options.allowMockUsers ?? false,
    log,
    limits,
    maxConnections,
    ownHost,
    sending,
  });
  return { guard, requests, rest, wire };
}

function isEventStream(request: IncomingMessage): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/event-stream');
}

/** The HTTP server: REST requests past the guard, and upgrades handed to the WebSocket side. */
function serveHttp({ guard, requests, rest, wire }: DatabaseParts): Server {
  const http = createServer((request, response) => {
    if (!isEventStream(request)) requests.track(response);
    const refusal = guard.refusal(request);
    if (refusal !== undefined) {
      response.writeHead(refusal.status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ error: refusal.message }));
      return;
    }
    void handleRest(rest, request, response);
  });
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    wire.upgrade(request, socket, head);
  });
  return http;
}

/** Writes as the owner, past the access rules; resolves once durable and pushed to listeners. */
function ownerWrite(rest: RestContext, name: string, path: string, value: unknown): Promise<void> {
  const lease = rest.namespaces.use(name);
  let prepared: PreparedWrite;
  try {
    prepared = prepareSet(parsePath(path), value, { tree: lease.data.tree, now: Date.now() });
  } catch (error) {
    lease.release();
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return new Promise<void>((resolve, reject) => {
    submitWrite(lease.data, rest.rules, { kind: 'owner' }, prepared, (outcome) => {
      if (outcome.status === 'ok') resolve();
      else reject(new Error(outcome.status === 'unavailable' ? outcome.message : outcome.status));
    });
  }).finally(() => {
    lease.release();
  });
}

/** Drops every connection, closes the port and waits until every namespace is on disk. */
async function stopServing(http: Server, { rest, wire }: DatabaseParts): Promise<void> {
  await wire.close();
  http.closeAllConnections();
  if (http.listening) {
    await new Promise<void>((resolve) => {
      http.close(() => {
        resolve();
      });
    });
  }
  await Promise.all(rest.namespaces.all().map((data) => data.durable().catch(() => undefined)));
}

/**
 * A local stand-in for Firebase Realtime Database: the SDK's WebSocket protocol at `/.ws` and the
 * REST interface, one data tree per namespace, written through to `dataDir` before every
 * acknowledgement. Damaged data files make the start fail.
 */
export async function prepareDatabaseServer(
  options: DatabaseServerOptions,
): Promise<PreparedDatabaseServer> {
  let port = 0;
  const parts = await prepareParts(options, () => `${options.host}:${String(port)}`);
  const http = serveHttp(parts);
  return {
    get port() {
      return port;
    },
    async listen() {
      port = await listenOn(http, options.host, options.port);
    },
    adminGet(name, path) {
      return getAt(parts.rest.namespaces.find(name)?.tree ?? null, parsePath(path));
    },
    adminSet(name, path, value) {
      return ownerWrite(parts.rest, name, path, value);
    },
    endSessions(uid) {
      parts.wire.endSessions(uid);
      parts.rest.streams.endSessions(uid);
    },
    stop() {
      return stopServing(http, parts);
    },
  };
}

export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const server = await prepareDatabaseServer(options);
  await server.listen();
  return server;
}
