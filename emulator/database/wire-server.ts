import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RequestGuard } from '../request-guard';
import type { AccessRules } from './access-rules';
import type { TokenVerifier } from './credentials';
import type { NamespaceRegistry } from './namespace-registry';
import { isValidNamespace } from './path';
import { WireConnection, type ConnectionLimits } from './wire-connection';
import { SlicedTasks } from './sliced-tasks';
import { AssemblyBudget } from './wire-framing';
import type { StreamSending } from './rest-event-stream';

/** The SDK sends frames of at most 16,384 characters; longer messages come in several. */
const MAX_FRAME_BYTES = 1024 * 1024;
/** Characters of all messages being assembled at once, over every connection. */
const ASSEMBLY_BUDGET_CHARACTERS = 128 * 1024 * 1024;
/** Characters of the writes kept for disconnects, over every connection. */
const DISCONNECT_BUDGET_CHARACTERS = 256 * 1024 * 1024;
/** Children held by the windows of queries, over every connection. */
const WINDOW_BUDGET_CHILDREN = 10_000_000;

export interface WireServerOptions {
  readonly guard: RequestGuard;
  readonly namespaces: NamespaceRegistry;
  readonly rules: AccessRules;
  readonly verifyIdToken: TokenVerifier;
  readonly adminToken: string;
  readonly allowMockUsers: boolean;
  readonly log: (line: string) => void;
  readonly limits: ConnectionLimits;
  readonly maxConnections: number;
  /** The `Host` a handshake repeats when the client named none. */
  readonly ownHost: () => string;
  /** Shared with the server's event streams: the bytes waiting for all readers, and their drains. */
  readonly sending: StreamSending;
}

/**
 * The SDK's WebSocket connections at `/.ws?ns=<namespace>`, at most `maxConnections` at once,
 * sharing the budgets that bound the memory of all of them.
 */
export class WireServer {
  readonly #connections = new Set<WireConnection>();
  readonly #budget = new AssemblyBudget(ASSEMBLY_BUDGET_CHARACTERS);
  readonly #disconnectBudget = new AssemblyBudget(DISCONNECT_BUDGET_CHARACTERS);
  readonly #windowBudget = new AssemblyBudget(WINDOW_BUDGET_CHILDREN);
  readonly #disconnectTasks = new SlicedTasks();
  readonly #sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(private readonly options: WireServerOptions) {}

  /** Takes an HTTP upgrade request: refused (and the socket ended) or made a connection. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const name = url.searchParams.get('ns') ?? '';
    const refusal = this.#refusal(request, url.pathname, name);
    if (refusal !== undefined) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\n\r\n`);
      return;
    }
    this.#sockets.handleUpgrade(request, socket, head, (webSocket) => {
      this.#connect(webSocket, name, request.headers.host ?? this.options.ownHost());
    });
  }

  /** Ends the signed-in state of the connections of `uid` (of every user when undefined). */
  endSessions(uid: string | undefined): void {
    for (const connection of this.#connections) connection.endSession(uid);
  }

  /** Drops every connection and stops taking new ones. */
  async close(): Promise<void> {
    for (const connection of this.#connections) connection.abandon();
    this.#disconnectTasks.clear();
    for (const client of this.#sockets.clients) client.terminate();
    await new Promise<void>((resolve) => {
      this.#sockets.close(() => {
        resolve();
      });
    });
  }

  /** The status line of a refused upgrade; none for one that may connect. */
  #refusal(request: IncomingMessage, pathname: string, name: string): string | undefined {
    const refusal = this.options.guard.refusal(request);
    if (refusal !== undefined) return `${String(refusal.status)} Refused`;
    if (pathname !== '/.ws' || !isValidNamespace(name)) return '400 Bad Request';
    const { maxConnections, log } = this.options;
    if (this.#connections.size >= maxConnections) {
      log(`database: refusing a connection: ${String(maxConnections)} are open`);
      return '503 Service Unavailable';
    }
    return undefined;
  }

  #connect(webSocket: WebSocket, name: string, host: string): void {
    const { namespaces, rules, verifyIdToken, adminToken, allowMockUsers, log, limits } =
      this.options;
    const lease = namespaces.use(name);
    const connection = new WireConnection({
      socket: webSocket,
      data: lease.data,
      rules,
      verifyIdToken,
      adminToken,
      allowMockUsers,
      log,
      host,
      budget: this.#budget,
      disconnectBudget: this.#disconnectBudget,
      windowBudget: this.#windowBudget,
      sendBudget: this.options.sending.budget,
      scheduler: this.options.sending.scheduler,
      disconnectTasks: this.#disconnectTasks,
      limits,
      onClose: () => {
        this.#connections.delete(connection);
        lease.release();
      },
    });
    this.#connections.add(connection);
  }
}
