import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { DEFAULT_ADMIN_TOKEN, listenOn } from '../http-json';
import { RequestGuard } from '../request-guard';
import type { TokenVerifier } from './credentials';
import { readDataFiles } from './data-file';
import { getAt } from './json-tree';
import { NamespaceRegistry } from './namespace-registry';
import { isValidNamespace, parsePath } from './path';
import { PushIdGenerator } from './push-id';
import { handleRest } from './rest-handler';
import {
  DEFAULT_CONNECTION_LIMITS,
  WireConnection,
  type ConnectionLimits,
} from './wire-connection';
import { AssemblyBudget } from './wire-framing';
import { prepareSet, submitWrite } from './write-request';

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

/** The SDK sends frames of at most 16,384 characters; longer messages come in several. */
const MAX_FRAME_BYTES = 1024 * 1024;
/** Characters of all messages being assembled at once, over every connection. */
const ASSEMBLY_BUDGET_CHARACTERS = 128 * 1024 * 1024;
const MAX_CONNECTIONS = 10_000;
/** Characters of the writes kept for disconnects, over every connection. */
const DISCONNECT_BUDGET_CHARACTERS = 256 * 1024 * 1024;

/**
 * A local stand-in for Firebase Realtime Database: the SDK's WebSocket protocol at `/.ws` and the
 * REST interface, one data tree per namespace, written through to `dataDir` before every
 * acknowledgement. Damaged data files make the start fail.
 */
export async function prepareDatabaseServer(
  options: DatabaseServerOptions,
): Promise<PreparedDatabaseServer> {
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  const guard = options.guard ?? new RequestGuard({ host: options.host });
  const namespaces = new NamespaceRegistry(
    options.dataDir,
    await readDataFiles(options.dataDir),
    log,
  );
  const restContext = {
    namespaces,
    verifyIdToken: options.verifyIdToken,
    adminToken: options.adminToken ?? DEFAULT_ADMIN_TOKEN,
    pushIds: new PushIdGenerator(),
    log,
  };
  const http = createServer((request, response) => {
    const refusal = guard.refusal(request);
    if (refusal !== undefined) {
      response.writeHead(refusal.status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ error: refusal.message }));
      return;
    }
    void handleRest(restContext, request, response);
  });
  const connections = new Set<WireConnection>();
  const maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const budget = new AssemblyBudget(ASSEMBLY_BUDGET_CHARACTERS);
  const disconnectBudget = new AssemblyBudget(DISCONNECT_BUDGET_CHARACTERS);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const name = url.searchParams.get('ns') ?? '';
    const refusal = guard.refusal(request);
    if (refusal !== undefined) {
      socket.end(`HTTP/1.1 ${String(refusal.status)} Refused\r\nConnection: close\r\n\r\n`);
      return;
    }
    if (url.pathname !== '/.ws' || !isValidNamespace(name)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (connections.size >= maxConnections) {
      log(`database: refusing a connection: ${String(maxConnections)} are open`);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const lease = namespaces.use(name);
      const connection = new WireConnection({
        socket: webSocket,
        data: lease.data,
        verifyIdToken: options.verifyIdToken,
        adminToken: restContext.adminToken,
        allowMockUsers: options.allowMockUsers ?? false,
        log,
        host: request.headers.host ?? `${options.host}:${String(port)}`,
        budget,
        disconnectBudget,
        limits,
        onClose: () => {
          connections.delete(connection);
          lease.release();
        },
      });
      connections.add(connection);
    });
  });

  let port = 0;
  return {
    get port() {
      return port;
    },
    async listen() {
      port = await listenOn(http, options.host, options.port);
    },
    adminGet(name, path) {
      return getAt(namespaces.find(name)?.tree ?? null, parsePath(path));
    },
    adminSet(name, path, value) {
      const prepared = prepareSet(parsePath(path), value);
      const lease = namespaces.use(name);
      return new Promise<void>((resolve, reject) => {
        submitWrite(lease.data, { kind: 'owner' }, prepared, (outcome) => {
          if (outcome.status === 'ok') resolve();
          else
            reject(new Error(outcome.status === 'unavailable' ? outcome.message : outcome.status));
        });
      }).finally(() => {
        lease.release();
      });
    },
    endSessions(uid) {
      for (const connection of connections) connection.endSession(uid);
    },
    async stop() {
      for (const connection of connections) connection.abandon();
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => {
        sockets.close(() => {
          resolve();
        });
      });
      http.closeAllConnections();
      if (http.listening) {
        await new Promise<void>((resolve) => {
          http.close(() => {
            resolve();
          });
        });
      }
      await Promise.all(namespaces.all().map((data) => data.durable().catch(() => undefined)));
    },
  };
}

export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const server = await prepareDatabaseServer(options);
  await server.listen();
  return server;
}
