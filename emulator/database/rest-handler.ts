import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowCrossOrigin, isAdmin } from '../http-json';
import type { AccessRules, Requester } from './access-rules';
import { refusalStatus, type TokenVerifier } from './credentials';
import { getAt, InvalidDataError, type Json } from './json-tree';
import { InvalidQueryError } from './query-shape';
import type { EventStreams } from './rest-event-stream';
import {
  indexNeeded,
  parseRestRead,
  isReadParameter,
  readAnswer,
  RestQueryError,
} from './rest-query';
import { plainValue } from './stored-node';
import type { NamespaceRegistry } from './namespace-registry';
import { InvalidPathError, isValidNamespace, parsePath, pathToString, type Path } from './path';
import type { PushIdGenerator } from './push-id';
import { etagOf } from './value-etag';
import {
  InvalidRequestError,
  prepareMerge,
  prepareSet,
  submitWrite,
  type PreparedWrite,
} from './write-request';

/** The largest request body; only a caller who may write has its body read at all. */
export const MAX_REST_BODY_BYTES = 64 * 1024 * 1024;
const KNOWN_PARAMETERS = new Set(['ns', 'auth', 'print', 'format']);

export interface RestContext {
  readonly namespaces: NamespaceRegistry;
  readonly streams: EventStreams;
  /** Characters an event stream may leave unsent before its reader is dropped. */
  readonly maxUnsent: number;
  readonly rules: AccessRules;
  readonly verifyIdToken: TokenVerifier;
  readonly adminToken: string;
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

/** A conditional write whose `if-match` no longer names the value at its path. */
class StaleValueError extends Error {
  constructor(
    readonly current: Json | null,
    readonly etag: string,
  ) {
    super('The value changed since its ETag was read.');
  }
}

interface Answer {
  readonly body: unknown;
  /** The ETag of the value at the request's path, when the request asked for it. */
  readonly etag?: string;
}

type WriteMethod = 'PUT' | 'PATCH' | 'POST' | 'DELETE';

/**
 * Firebase's REST interface: `GET|PUT|PATCH|POST|DELETE /<path>.json?ns=<namespace>`. Whether a
 * write may happen is decided from its path and caller before its body is read.
 *
 * ETags: a request with `X-Firebase-ETag: true` gets the ETag of the value at its path (after a
 * write, of the value it left). A PUT, PATCH or DELETE with `if-match: <etag>` is applied only
 * while the value at its path still has that ETag (`null_etag` for none); otherwise it changes
 * nothing and is answered 412 with the current value and its ETag. A conditional write needs read
 * access to its path as well, since its answer shows the value.
 *
 * The server's guard has refused every page whose origin is not allowed; the pages left get CORS
 * answers, preflights included.
 */
export async function handleRest(
  context: RestContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  allowCrossOrigin(request, response);
  if (request.method === 'OPTIONS') {
    response.writeHead(204).end();
    return;
  }
  try {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const parameters = [...url.searchParams.keys()].filter(
      (name) => !KNOWN_PARAMETERS.has(name) && !isReadParameter(name),
    );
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
    const print = url.searchParams.get('print');
    const wantsEtag = request.headers['x-firebase-etag'] === 'true';
    const answer = ({ body, etag }: Answer): void => {
      if (etag !== undefined) response.setHeader('ETag', etag);
      if (print === 'silent') {
        response.writeHead(204).end();
        return;
      }
      send(response, 200, body, print === 'pretty');
    };
    const method = request.method ?? '';
    if (method === 'GET' && (request.headers.accept ?? '').includes('text/event-stream')) {
      stream(context, url.searchParams, response, namespace, path, requester);
    } else if (method === 'GET') {
      answer(await read(context, url.searchParams, namespace, path, requester, wantsEtag));
    } else if (isWriteMethod(method)) {
      const query = [...url.searchParams.keys()].find(isReadParameter);
      if (query !== undefined) throw new HttpError(400, `${query} applies to reads only.`);
      answer(await write(context, request, method, namespace, path, requester, wantsEtag));
    } else {
      response.setHeader('Allow', 'GET, PUT, PATCH, POST, DELETE');
      throw new HttpError(405, `Method ${method} is not supported.`);
    }
  } catch (error) {
    if (error instanceof HttpError) {
      send(response, error.status, { error: error.message }, false);
    } else if (error instanceof StaleValueError) {
      response.setHeader('ETag', error.etag);
      send(response, 412, plainValue(error.current), false);
    } else if (
      error instanceof InvalidPathError ||
      error instanceof InvalidDataError ||
      error instanceof InvalidRequestError ||
      error instanceof InvalidQueryError ||
      error instanceof RestQueryError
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

function isWriteMethod(method: string): method is WriteMethod {
  return method === 'PUT' || method === 'PATCH' || method === 'POST' || method === 'DELETE';
}

/** Starts an event stream of the value at `path`, for a caller who may read it. */
function stream(
  context: RestContext,
  parameters: URLSearchParams,
  response: ServerResponse,
  namespace: string,
  path: Path,
  requester: Requester,
): void {
  const query = [...parameters.keys()].find(isReadParameter);
  if (query !== undefined) throw new HttpError(400, `${query} is not supported on a stream.`);
  if (!context.rules.canRead(requester, path, context.namespaces.find(namespace)?.tree ?? null)) {
    throw new HttpError(401, 'Permission denied');
  }
  if (context.streams.full) {
    context.log(
      `database: refusing an event stream: ${String(context.streams.maxStreams)} are open`,
    );
    throw new HttpError(503, 'Too many event streams are open; try again later.');
  }
  const exp = requester?.kind === 'user' ? requester.claims?.exp : undefined;
  context.streams.start({
    response,
    lease: context.namespaces.use(namespace),
    rules: context.rules,
    requester,
    expiresAtSeconds: typeof exp === 'number' ? exp : undefined,
    path,
    maxUnsent: context.maxUnsent,
    log: context.log,
  });
}

/** A read of the value, a query or the names of the children, under the access rules. */
async function read(
  context: RestContext,
  parameters: URLSearchParams,
  namespace: string,
  path: Path,
  requester: Requester,
  wantsEtag: boolean,
): Promise<Answer> {
  const wanted = parseRestRead(parameters);
  const format = parameters.get('format');
  if (format !== null && format !== 'export') {
    throw new HttpError(400, 'format must be "export" (the value with its priorities).');
  }
  if (wantsEtag && wanted.kind !== 'value') {
    throw new HttpError(400, 'ETags are given for whole values, not for queries or shallow reads.');
  }
  const index = wanted.kind === 'query' ? indexNeeded(wanted.shape) : undefined;
  if (index !== undefined && !context.rules.isIndexed(path, index)) {
    throw new HttpError(
      400,
      `Index not defined, add ".indexOn": "${index}", for path "${pathToString(path)}", to the rules`,
    );
  }
  const data = context.namespaces.find(namespace);
  if (!context.rules.canRead(requester, path, data?.tree ?? null)) {
    throw new HttpError(401, 'Permission denied');
  }
  await data?.durable().catch(() => undefined);
  const value = getAt(data?.tree ?? null, path);
  return {
    body: format === 'export' ? readAnswer(value, wanted) : plainValue(readAnswer(value, wanted)),
    ...(wantsEtag ? { etag: etagOf(value) } : {}),
  };
}

/** Performs a write and returns what the REST interface answers for it. */
async function write(
  context: RestContext,
  request: IncomingMessage,
  method: WriteMethod,
  namespace: string,
  path: Path,
  requester: Requester,
  wantsEtag: boolean,
): Promise<Answer> {
  const condition = ifMatchOf(request);
  if (condition !== undefined && method === 'POST') {
    throw new HttpError(400, 'if-match applies to PUT, PATCH and DELETE, not to POST.');
  }
  const pushName = method === 'POST' ? context.pushIds.next() : undefined;
  const target = pushName === undefined ? path : [...path, pushName];
  const kind = method === 'PATCH' ? 'merge' : 'set';
  const before = context.namespaces.find(namespace)?.tree ?? null;
  if (
    !context.rules.mayWriteAt(requester, kind, target, before) ||
    (condition !== undefined && !context.rules.canRead(requester, target, before))
  ) {
    throw new HttpError(401, 'Permission denied');
  }
  const body = method === 'DELETE' ? null : await readJson(request);
  const lease = context.namespaces.use(namespace);
  let after: Json | null;
  let prepared: PreparedWrite;
  try {
    const { data } = lease;
    // The check, the server values and the write see one tree: no other write comes between them.
    if (condition !== undefined && etagOf(getAt(data.tree, target)) !== condition) {
      await data.durable().catch(() => undefined);
      const current = getAt(data.tree, target);
      throw new StaleValueError(current, etagOf(current));
    }
    const writeContext = { tree: data.tree, now: Date.now() };
    prepared =
      kind === 'merge'
        ? prepareMerge(path, body, writeContext)
        : prepareSet(target, body, writeContext);
    const applied = submit(data, context.rules, requester, prepared);
    after = getAt(data.tree, target);
    await applied;
  } finally {
    lease.release();
  }
  const etag = wantsEtag || condition !== undefined ? { etag: etagOf(after) } : {};
  if (pushName !== undefined) return { body: { name: pushName }, ...etag };
  return {
    body: prepared.operation.kind === 'merge' ? body : plainValue(prepared.operation.value),
    ...etag,
  };
}

/** The ETag of `if-match`, which clients may send quoted. */
function ifMatchOf(request: IncomingMessage): string | undefined {
  const header = request.headers['if-match'];
  if (header === undefined) return undefined;
  return /^".*"$/.test(header) ? header.slice(1, -1) : header;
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
  if (isAdmin(request, context.adminToken)) return { kind: 'owner' };
  const header = request.headers.authorization;
  const bearer =
    header?.startsWith('Bearer ') === true ? header.slice('Bearer '.length).trim() : undefined;
  const token = bearer ?? authParameter;
  if (token === null) return null;
  const claims = await context.verifyIdToken(token).catch(() => undefined);
  if (claims === undefined) {
    const expired = refusalStatus(token, Date.now() / 1000) === 'expired_token';
    throw new HttpError(401, expired ? 'Auth token is expired.' : 'Invalid auth token.');
  }
  return { kind: 'user', uid: claims.sub, claims };
}

function submit(
  data: Parameters<typeof submitWrite>[0],
  rules: AccessRules,
  requester: Requester,
  prepared: PreparedWrite,
): Promise<void> {
  return new Promise((resolve, reject) => {
    submitWrite(data, rules, requester, prepared, (outcome) => {
      if (outcome.status === 'ok') resolve();
      else if (outcome.status === 'permission_denied')
        reject(new HttpError(401, 'Permission denied'));
      else reject(new HttpError(503, outcome.message));
    });
  });
}

/** The body as JSON; one longer than the limit is refused before (or as soon as) it passes it. */
async function readJson(request: IncomingMessage): Promise<unknown> {
  const tooLarge = () =>
    new HttpError(
      413,
      `The request body is larger than ${String(MAX_REST_BODY_BYTES / (1024 * 1024))} MiB.`,
    );
  if (Number(request.headers['content-length'] ?? 0) > MAX_REST_BODY_BYTES) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_REST_BODY_BYTES) throw tooLarge();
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
  const request = response.req as IncomingMessage | undefined;
  // A refused request whose body was never read is not read now: the connection closes instead.
  const unread = request !== undefined && !request.complete && status >= 400;
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...(unread ? { Connection: 'close' } : {}),
  });
  response.end(body);
}
