/*
 * Serves one Remote Config template over HTTP and tells open event streams when it changes.
 * Requests pass the guard in `prepareJsonServer` and are then matched by path and method; reads
 * answer from the `TemplateStore`, and a PUT goes through `replaceTemplate` into it. The store's
 * change callback then writes an event to each response in `streams`. Preparing and listening are
 * separate steps, so the template is loaded before the port opens.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import {
  DEFAULT_ADMIN_TOKEN,
  HttpError,
  isAdmin,
  prepareJsonServer,
  readBody,
  requestUrl,
  sendJson,
} from '../http-json';
import { RequestGuard } from '../request-guard';
import { TemplateStore, type TemplateChange } from './template-store';

export interface RemoteConfigServer {
  /** Known once listening. */
  readonly port: number;
  /**
   * The same store the request handlers use, so code in this process sees a replaced template
   * without a request.
   */
  readonly templates: TemplateStore;
  stop(): Promise<void>;
}

export interface RemoteConfigServerOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  readonly projectId: string;
  readonly seedTemplatePath: string;
  /** The credential that replaces the template; "owner" by default. */
  readonly adminToken?: string;
  /** Refuses foreign hosts and origins; by default no page of any origin may call. */
  readonly guard?: RequestGuard;
  readonly log: (line: string) => void;
}

/** A Remote Config server whose template is loaded and whose port is not open yet. */
export interface PreparedRemoteConfigServer extends RemoteConfigServer {
  listen(): Promise<void>;
}

export async function startRemoteConfigServer(
  options: RemoteConfigServerOptions,
): Promise<RemoteConfigServer> {
  const server = await prepareRemoteConfigServer(options);
  await server.listen();
  return server;
}

/**
 * Remote Config for the demo project: the template's REST interface (`GET`/`PUT` of
 * `/v1/projects/<project>/remoteConfig`), the client fetch of its values, and a server-sent event
 * stream that announces each new template version with the keys that changed.
 */
export async function prepareRemoteConfigServer(
  options: RemoteConfigServerOptions,
): Promise<PreparedRemoteConfigServer> {
  const templates = await TemplateStore.open(
    join(options.dataDir, 'template.json'),
    options.seedTemplatePath,
    options.log,
  );
  const streams = new Set<ServerResponse>();
  // Registered before the port opens, so no PUT can change the template without the streams
  // hearing of it.
  templates.onChange((change) => {
    options.log(
      `Remote Config template version ${change.version}: ${change.updatedKeys.join(', ')}`,
    );
    for (const stream of streams) sendEvent(stream, change);
  });
  const base = `/v1/projects/${options.projectId}`;
  const adminToken = options.adminToken ?? DEFAULT_ADMIN_TOKEN;
  const guard = options.guard ?? new RequestGuard({ host: options.host });
  const server = prepareJsonServer(guard, async (request, response) => {
    const path = requestUrl(request).pathname;
    if (path === `${base}/remoteConfig` && request.method === 'GET') {
      sendTemplate(response, templates);
    } else if (path === `${base}/remoteConfig` && request.method === 'PUT') {
      await replaceTemplate(templates, isAdmin(request, adminToken), request, response);
    } else if (path === `${base}/namespaces/firebase:fetch` && request.method === 'POST') {
      sendJson(response, 200, {
        entries: templates.values(),
        state: 'UPDATE',
        templateVersion: String(templates.version),
      });
    } else if (path === `${base}/namespaces/firebase:streamFetchInvalidations`) {
      openStream(request, response, templates, streams);
    } else {
      // A known path with another method ends here too: DELETE on `remoteConfig` gives 404, not
      // 405. `prepareJsonServer` turns the error into the JSON answer.
      throw new HttpError(404, `Not found: ${request.method ?? ''} ${path}`);
    }
  });
  let port = 0;
  return {
    // A getter, because this object is made before the port is known: it reads 0 until `listen`
    // resolves, and a plain property would stay 0.
    get port() {
      return port;
    },
    templates,
    async listen() {
      port = await server.listen(options.host, options.port);
    },
    // Event streams do not finish by themselves, so they are ended before the server closes. This
    // also works when `listen` was never called, as closing a server that is not listening
    // resolves at once.
    stop: async () => {
      templates.close();
      for (const stream of streams) stream.end();
      await server.close();
    },
  };
}

function sendTemplate(response: ServerResponse, templates: TemplateStore): void {
  sendJson(response, 200, templates.template(), { ETag: etag(templates.version) });
}

async function replaceTemplate(
  templates: TemplateStore,
  byAdmin: boolean,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // Checked before the body is read, so a caller without the admin token gets 403 whatever it
  // sent.
  if (!byAdmin) {
    sendJson(response, 403, {
      error: {
        code: 403,
        message: 'The caller does not have permission',
        status: 'PERMISSION_DENIED',
      },
    });
    return;
  }
  const match = request.headers['if-match'];
  if (match !== undefined && match !== '*' && match !== etag(templates.version)) {
    sendJson(response, 412, {
      error: {
        code: 412,
        message: 'ETag does not match the current template',
        status: 'FAILED_PRECONDITION',
      },
    });
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(await readBody(request));
    await templates.replace(value);
  } catch (error) {
    // Errors that carry their own status keep it, such as 413 for a body that is too large or 503
    // for a failed save. The rest, such as a JSON syntax error, become 400.
    if (error instanceof HttpError) throw error;
    sendJson(response, 400, {
      error: { code: 400, message: (error as Error).message, status: 'INVALID_ARGUMENT' },
    });
    return;
  }
  sendTemplate(response, templates);
}

function openStream(
  request: IncomingMessage,
  response: ServerResponse,
  templates: TemplateStore,
  streams: Set<ServerResponse>,
): void {
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  // The first event gives the current version with no changed keys. Nothing is awaited between
  // reading that version and joining `streams`, so no change can slip in unannounced.
  sendEvent(response, { version: templates.version, updatedKeys: [] });
  streams.add(response);
  request.on('close', () => streams.delete(response));
}

function sendEvent(stream: ServerResponse, change: TemplateChange): void {
  const data = {
    latestTemplateVersionNumber: String(change.version),
    updatedKeys: change.updatedKeys,
  };
  // The blank line ends the event. `JSON.stringify` escapes line breaks inside strings, so the
  // data stays on its single `data:` line.
  stream.write(`data: ${JSON.stringify(data)}\n\n`);
}

function etag(version: number): string {
  return `etag-stand-in-${version}`;
}
