/*
 * Checks callJson against a connection dropped before an answer: a read is asked once more, a
 * write fails at once. Both tests share one local server and its counter, which they reset to 0 so
 * that their first request is an odd one and is dropped.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudTarget } from './cloud-target';
import { callJson } from './http-call';

// A server that drops the connection of every other request without answering, as a server does
// with a kept-alive connection it closed while the command was busy.
let server: Server;
let target: CloudTarget;
let requests = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests += 1;
    if (requests % 2 === 1) {
      // Closing the socket with no response makes fetch reject, rather than return an error
      // status.
      request.socket.destroy();
      return;
    }
    response.setHeader('Content-Type', 'application/json');
    response.end('{"kanban":true}');
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  target = {
    name: `servidor local em 127.0.0.1:${port}`,
    local: true,
    databaseUrl: (path) => new URL(`http://127.0.0.1:${port}/${path}.json`),
    signInUrl: new URL(`http://127.0.0.1:${port}/sign-in`),
  };
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('a connection the server closed', () => {
  it('is asked again once for a read', async () => {
    requests = 0;
    const answer = await callJson(target, target.databaseUrl('glossary'), {});
    expect(answer).toMatchObject({ ok: true, body: { kanban: true } });
    expect(requests).toBe(2);
  });

  it('is reported, never repeated, for a write', async () => {
    requests = 0;
    await expect(
      callJson(target, target.databaseUrl('glossary'), { method: 'PUT', body: '{}' }),
    ).rejects.toThrow(/Não foi possível falar com o servidor local/);
    // A second request would have been answered, so the count proves there was none.
    expect(requests).toBe(1);
  });
});
