import type { IncomingMessage, ServerResponse } from 'node:http';
import { canRead, type Requester } from './access-rules';
import { refusalStatus, type TokenVerifier } from './credentials';
import { getAt, InvalidDataError } from './json-tree';
import type { NamespaceData } from './namespace-data';
import { InvalidPathError, isValidNamespace, parsePath } from './path';
import type { PushIdGenerator } from './push-id';
import {
  InvalidRequestError,
  prepareMerge,
  prepareSet,
  submitWrite,
  type PreparedWrite,
} from './write-request';

const MAX_BODY_BYTES = 64 * 1024 * 1024;
const KNOWN_PARAMETERS = new Set(['ns', 'auth', 'print']);

export interface RestContext {
  namespace(name: string): NamespaceData;
  readonly verifyIdToken: TokenVerifier;
  readonly pushIds: PushIdGenerator;
  readonly log: (line: string) => void;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Firebase's REST interface: `GET|PUT|PATCH|POST|DELETE /<path>.json?ns=<namespace>`. */
export async function handleRest(
  context: RestContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  try {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const parameters = [...url.searchParams.keys()].filter((name) => !KNOWN_PARAMETERS.has(name));
    if (parameters.length > 0) {
      throw new HttpError(400, `Unsupported query parameter "${parameters[0] ?? ''}".`);
    }
    if (!url.pathname.endsWith('.json')) {
      throw new HttpError(404, 'Not found: database paths end in ".json".');
    }
    const namespace = url.searchParams.get('ns') ?? '';
    if (!isValidNamespace(namespace)) {
      throw new HttpError(400, 'Missing or invalid namespace: add ?ns=<database name>.');
    }
    const path = parsePath(decodePath(url.pathname.slice(0, -'.json'.length)));
    const requester = await requesterOf(context, request, url.searchParams.get('auth'));
    const data = context.namespace(namespace);
    const print = url.searchParams.get('print');
    const answer = (status: number, value: unknown): void => {
      if (print === 'silent') {
        response.writeHead(204).end();
        return;
      }
      send(response, status, value, print === 'pretty');
    };
    switch (request.method) {
      case 'GET':
        if (!canRead(requester, path)) throw new HttpError(401, 'Permission denied');
        await data.durable().catch(() => undefined);
        answer(200, getAt(data.tree, path));
        return;
      case 'PUT': {
        const prepared = prepareSet(path, await readJson(request));
        await write(data, requester, prepared);
        answer(200, prepared.operation.kind === 'set' ? prepared.operation.value : null);
        return;
      }
      case 'PATCH': {
        const body = await readJson(request);
        await write(data, requester, prepareMerge(path, body));
        answer(200, body);
        return;
      }
      case 'POST': {
        const name = context.pushIds.next();
        await write(data, requester, prepareSet([...path, name], await readJson(request)));
        answer(200, { name });
        return;
      }
      case 'DELETE':
        await write(data, requester, prepareSet(path, null));
        answer(200, null);
        return;
      default:
        response.setHeader('Allow', 'GET, PUT, PATCH, POST, DELETE');
        throw new HttpError(405, `Method ${request.method ?? ''} is not supported.`);
    }
  } catch (error) {
    if (error instanceof HttpError) {
      send(response, error.status, { error: error.message }, false);
    } else if (
      error instanceof InvalidPathError ||
      error instanceof InvalidDataError ||
      error instanceof InvalidRequestError
    ) {
      send(response, 400, { error: error.message }, false);
    } else {
      // The query is left out: its `auth` parameter is a credential.
      const target = (request.url ?? '').split('?')[0] ?? '';
      context.log(`database: REST ${request.method ?? ''} ${target} failed: ${String(error)}`);
      send(response, 500, { error: 'Internal error.' }, false);
    }
  }
}

function decodePath(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400, 'The path is not correctly percent-encoded.');
  }
}

async function requesterOf(
  context: RestContext,
  request: IncomingMessage,
  authParameter: string | null,
): Promise<Requester> {
  const header = request.headers.authorization;
  const bearer =
    header?.startsWith('Bearer ') === true ? header.slice('Bearer '.length).trim() : undefined;
  if (bearer === 'owner') return { kind: 'owner' };
  const token = bearer ?? authParameter;
  if (token === null) return null;
  const claims = await context.verifyIdToken(token).catch(() => undefined);
  if (claims === undefined) {
    const expired = refusalStatus(token, Date.now() / 1000) === 'expired_token';
    throw new HttpError(401, expired ? 'Auth token is expired.' : 'Invalid auth token.');
  }
  return { kind: 'user', uid: claims.sub };
}

function write(data: NamespaceData, requester: Requester, prepared: PreparedWrite): Promise<void> {
  return new Promise((resolve, reject) => {
    submitWrite(data, requester, prepared, (outcome) => {
      if (outcome.status === 'ok') resolve();
      else if (outcome.status === 'permission_denied')
        reject(new HttpError(401, 'Permission denied'));
      else reject(new HttpError(503, outcome.message));
    });
  });
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'The request body is too large.');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function send(response: ServerResponse, status: number, value: unknown, pretty: boolean): void {
  const body = JSON.stringify(value, null, pretty ? 2 : undefined);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}
