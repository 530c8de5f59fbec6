import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { TokenVerifier } from './credentials';
import { readDataFiles } from './data-file';
import { getAt } from './json-tree';
import { NamespaceData } from './namespace-data';
import { isValidNamespace, parsePath } from './path';
import { PushIdGenerator } from './push-id';
import { handleRest } from './rest-handler';
import { WireConnection } from './wire-connection';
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
  readonly log?: (line: string) => void;
}

export interface DatabaseServer {
  readonly port: number;
  /** The value at `path` ("/" for the root), or null. */
  adminGet(namespace: string, path: string): unknown;
  /** Writes as an administrator (no access rules); resolves once durable and pushed to listeners. */
  adminSet(namespace: string, path: string, value: unknown): Promise<void>;
  stop(): Promise<void>;
}

const MAX_FRAME_BYTES = 64 * 1024 * 1024;

/**
 * A local stand-in for Firebase Realtime Database: the SDK's WebSocket protocol at `/.ws` and the
 * REST interface, one data tree per namespace, written through to `dataDir` before every
 * acknowledgement. Damaged data files make the start fail.
 */
export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  const stored = await readDataFiles(options.dataDir);
  const namespaces = new Map<string, NamespaceData>();
  const namespace = (name: string): NamespaceData => {
    if (!isValidNamespace(name)) throw new Error(`Invalid namespace "${name}".`);
    let data = namespaces.get(name);
    if (data === undefined) {
      data = new NamespaceData(name, options.dataDir, stored.get(name) ?? null, log);
      namespaces.set(name, data);
    }
    return data;
  };
  for (const name of stored.keys()) namespace(name);

  const restContext = {
    namespace,
    verifyIdToken: options.verifyIdToken,
    pushIds: new PushIdGenerator(),
    log,
  };
  const http = createServer((request, response) => {
    void handleRest(restContext, request, response);
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const name = url.searchParams.get('ns') ?? '';
    if (url.pathname !== '/.ws' || !isValidNamespace(name)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      new WireConnection(
        webSocket,
        namespace(name),
        options.verifyIdToken,
        log,
        request.headers.host ?? `${options.host}:${String(options.port)}`,
      );
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;

  return {
    port,
    adminGet(name, path) {
      return getAt(namespace(name).tree, parsePath(path));
    },
    adminSet(name, path, value) {
      const data = namespace(name);
      const prepared = prepareSet(parsePath(path), value);
      return new Promise((resolve, reject) => {
        submitWrite(data, { kind: 'owner' }, prepared, (outcome) => {
          if (outcome.status === 'ok') resolve();
          else
            reject(new Error(outcome.status === 'unavailable' ? outcome.message : outcome.status));
        });
      });
    },
    async stop() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => {
        sockets.close(() => {
          resolve();
        });
      });
      http.closeAllConnections();
      await new Promise<void>((resolve) => {
        http.close(() => {
          resolve();
        });
      });
      await Promise.all(
        [...namespaces.values()].map((data) => data.durable().catch(() => undefined)),
      );
    },
  };
}
