import type { CloudTarget } from './cloud-target';
import { CommandError } from './command-error';

export type HttpAnswer =
  | {
      readonly ok: true;
      readonly status: number;
      readonly body: unknown;
      readonly headers: Headers;
    }
  | {
      readonly ok: false;
      readonly status: number;
      readonly errorMessage: string;
      readonly body: unknown;
      readonly headers: Headers;
    };

/** Told how many bytes of an answer have arrived, and how many there are when the server says. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/**
 * One call to a Firebase REST address. A server that cannot be reached is an error telling the
 * editor what to check; an answer, success or refusal, is returned with its JSON body read.
 */
export async function callJson(
  target: CloudTarget,
  url: URL,
  init: RequestInit,
  onProgress?: DownloadProgress,
): Promise<HttpAnswer> {
  const { response, text } = await fetched(target, url, init, onProgress);
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      if (response.ok) throw new CommandError(`O ${target.name} deu uma resposta que não é JSON.`);
    }
  }
  const { status, headers } = response;
  if (response.ok) return { ok: true, status, body, headers };
  return { ok: false, status, errorMessage: errorMessageOf(body), body, headers };
}

/** Socket errors of a kept-alive connection that the server closed while it lay idle. */
const CLOSED_WHILE_IDLE = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

function closedWhileIdle(error: unknown): boolean {
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' && CLOSED_WHILE_IDLE.has(cause.code);
}

/**
 * The answer and its text. A read is asked once more when the connection it went out on had been
 * closed by the server meanwhile (after a long check of a large file, say); a write never is, as
 * the server may have taken it.
 */
async function fetched(
  target: CloudTarget,
  url: URL,
  init: RequestInit,
  onProgress?: DownloadProgress,
): Promise<{ response: Response; text: string }> {
  const reading = (init.method ?? 'GET').toUpperCase() === 'GET';
  for (let attempt = 1; ; attempt += 1) {
    try {
      const response = await fetch(url, init);
      return { response, text: await bodyText(response, onProgress) };
    } catch (error) {
      if (!(reading && attempt === 1 && closedWhileIdle(error))) throw unreachable(target, error);
    }
  }
}

export function postJson(target: CloudTarget, url: URL, body: unknown): Promise<HttpAnswer> {
  return callJson(target, url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function bodyText(response: Response, onProgress?: DownloadProgress): Promise<string> {
  if (onProgress === undefined || response.body === null) return response.text();
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const chunks: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of response.body) {
    chunks.push(chunk);
    received += chunk.length;
    onProgress(received, total);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Firebase's error answers: `{ "error": "text" }` (database) or `{ "error": { "message" } }`. */
function errorMessageOf(body: unknown): string {
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'string') return error;
  const message =
    typeof error === 'object' && error !== null
      ? (error as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' ? message : '';
}

function unreachable(target: CloudTarget, error: unknown): CommandError {
  const cause =
    error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
  return new CommandError(`Não foi possível falar com o ${target.name} (${cause}).`, [
    target.local
      ? 'O servidor local está rodando? Inicie-o com "npm start" ou "npm run emulator".'
      : 'Verifique a conexão com a internet e as configurações VITE_FIREBASE_*.',
  ]);
}
