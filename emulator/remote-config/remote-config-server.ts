import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HttpError, isOwner, listen, readBody, requestUrl, sendJson } from '../http-json';
import { TemplateStore, type TemplateChange } from './template-store';

export interface RemoteConfigServer {
  readonly port: number;
  readonly templates: TemplateStore;
  stop(): Promise<void>;
}

/**
 * Remote Config for the demo project: the template's REST interface (`GET`/`PUT` of
 * `/v1/projects/<project>/remoteConfig`), the client fetch of its values, and a server-sent event
 * stream that announces each new template version with the keys that changed.
 */
export async function startRemoteConfigServer(options: {
  host: string;
  port: number;
  dataDir: string;
  projectId: string;
  seedTemplatePath: string;
  log: (line: string) => void;
}): Promise<RemoteConfigServer> {
  const templates = await TemplateStore.open(
    join(options.dataDir, 'template.json'),
    options.seedTemplatePath,
    options.log,
  );
  const streams = new Set<ServerResponse>();
  templates.onChange((change) => {
    options.log(
      `Remote Config template version ${change.version}: ${change.updatedKeys.join(', ')}`,
    );
    for (const stream of streams) sendEvent(stream, change);
  });
  const base = `/v1/projects/${options.projectId}`;
  const server = await listen(options.host, options.port, async (request, response) => {
    const path = requestUrl(request).pathname;
    if (path === `${base}/remoteConfig` && request.method === 'GET') {
      sendTemplate(response, templates);
    } else if (path === `${base}/remoteConfig` && request.method === 'PUT') {
      await replaceTemplate(templates, request, response);
    } else if (path === `${base}/namespaces/firebase:fetch` && request.method === 'POST') {
      sendJson(response, 200, {
        entries: templates.values(),
        state: 'UPDATE',
        templateVersion: String(templates.version),
      });
    } else if (path === `${base}/namespaces/firebase:streamFetchInvalidations`) {
      openStream(request, response, templates, streams);
    } else {
      throw new HttpError(404, `Not found: ${request.method ?? ''} ${path}`);
    }
  });
  return {
    port: server.port,
    templates,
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
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (!isOwner(request)) {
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
  sendEvent(response, { version: templates.version, updatedKeys: [] });
  streams.add(response);
  request.on('close', () => streams.delete(response));
}

function sendEvent(stream: ServerResponse, change: TemplateChange): void {
  const data = {
    latestTemplateVersionNumber: String(change.version),
    updatedKeys: change.updatedKeys,
  };
  stream.write(`data: ${JSON.stringify(data)}\n\n`);
}

function etag(version: number): string {
  return `etag-stand-in-${version}`;
}
