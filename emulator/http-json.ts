import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RequestGuard } from './request-guard';

/** The administrator's credential of the local stand-in by default, as the official emulators accept it. */
export const DEFAULT_ADMIN_TOKEN = 'owner';

const MAX_BODY_BYTES = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** An HTTP server made but not yet listening, so that a service opens its port once it is ready. */
export interface PreparedServer {
  /** Opens the port (0 picks a free one) and resolves with it. */
  listen(host: string, port: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * An HTTP server that refuses what the guard refuses, answers CORS for the allowed origins only,
 * and turns an exception of a handler into a JSON error instead of a dropped connection.
 * `ownPages` are the paths of pages the server shows in the browser, whose forms post back.
 */
export function prepareJsonServer(
  guard: RequestGuard,
  handler: RequestHandler,
  ownPages: readonly string[] = [],
): PreparedServer {
  const server = createServer((request, response) => {
    const refusal = guard.refusal(request, ownPages.includes(requestUrl(request).pathname));
    if (refusal !== undefined) {
      sendJson(response, refusal.status, {
        error: { code: refusal.status, message: refusal.message },
      });
      return;
    }
    allowCrossOrigin(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    handler(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      sendJson(response, status, { error: { code: status, message } });
    });
  });
  return {
    listen: (host, port) => listenOn(server, host, port),
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) {
          resolve();
          return;
        }
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** Opens `server`'s port (0 picks a free one) and resolves with it. */
export async function listenOn(server: Server, host: string, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

/** Only a request that carries an `Origin` the guard allowed gets here with one. */
export function allowCrossOrigin(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  response.setHeader(
    'Access-Control-Allow-Headers',
    request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
  );
  response.setHeader('Access-Control-Expose-Headers', 'ETag');
  response.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The request body as a JSON object, or as form fields for a form-encoded body. */
export async function readObjectBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(request);
  if (text.trim() === '') return {};
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid JSON payload received.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Invalid JSON payload received: expected an object.');
  }
  return value as Record<string, unknown>;
}

/** Whether the request carries `Authorization: Bearer <admin token>`. */
export function isAdmin(request: IncomingMessage, adminToken: string): boolean {
  const given = Buffer.from(request.headers.authorization ?? '');
  const wanted = Buffer.from(`Bearer ${adminToken}`);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

export function requestUrl(request: IncomingMessage): URL {
  return new URL(request.url ?? '/', 'http://stand-in.local');
}
