/*
 * Runs a database server in a child process and checks that clients which stop reading cannot make
 * its memory grow without bound. The tests reach it over HTTP and WebSocket on the port it prints
 * at the start, and ask for its memory through its stdin and stdout. Both tests share that one
 * process and its data, so the second starts by replacing the glossary the first one stored. Each
 * takes a memory baseline once its data is in place and compares later readings with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { get, type IncomingMessage } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { WireClient } from './testing/test-support';
import { TEST_NAMESPACE } from './testing/test-tokens';

const MiB = 1024 * 1024;

let dataDir: string;
let child: ChildProcess;
let lines: Interface;
let port: number;

/**
 * Only a line that arrives after the call is seen, so call it before the child can answer. Two
 * overlapping calls would both get the same line.
 */
async function nextLine(): Promise<string> {
  const [line] = (await once(lines, 'line')) as [string];
  return line;
}

async function residentMemory(): Promise<number> {
  child.stdin?.write('usage\n');
  const { memory } = JSON.parse(await nextLine()) as { memory: { rss: number } };
  return memory.rss;
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'database-backpressure-'));
  const script = fileURLToPath(new URL('./testing/test-server-process.ts', import.meta.url));
  // A process of its own keeps the memory of the test's clients out of the measured figure.
  child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  if (child.stdout === null) throw new Error('The server process has no output.');
  lines = createInterface({ input: child.stdout });
  ({ port } = JSON.parse(await nextLine()) as { port: number });
});

afterAll(async () => {
  child.kill('SIGKILL');
  // The directory is removed only after the process is gone, so nothing can still be writing
  // there.
  await once(child, 'exit');
  await rm(dataDir, { recursive: true, force: true });
});

async function openWire(): Promise<WireClient> {
  const wire = new WireClient(
    new WebSocket(`ws://127.0.0.1:${String(port)}/.ws?v=5&ns=${TEST_NAMESPACE}`),
  );
  await wire.opened;
  return wire;
}

it('keeps its memory bounded, and serves others, while a client asks for much and never reads', async () => {
  // A glossary of about 1 MiB, so that each unread answer would weigh as much.
  const glossary = Object.fromEntries(
    Array.from({ length: 1000 }, (_, index) => [
      `-t${String(index).padStart(18, '0')}`,
      { theme: `Termo ${String(index)}`, order: 'T', definition: 'd'.repeat(1000) },
    ]),
  );
  const seeded = await fetch(
    `http://127.0.0.1:${String(port)}/glossary.json?ns=${TEST_NAMESPACE}`,
    { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(glossary) },
  );
  expect(seeded.status).toBe(200);
  // Read after the seeding, so the stored glossary is part of the baseline.
  const before = await residentMemory();

  const greedy = await openWire();
  greedy.stopReading();
  // 2,000 reads of the whole glossary: 2 GiB of answers if the server kept them all.
  for (let index = 0; index < 2000; index += 1) greedy.send('g', { p: '/glossary', q: {} });

  const other = await openWire();
  // Round 3 reads the key `-t000000000000000003`. Memory is sampled after every answer, and the
  // 200 MiB allowance is about a tenth of what 2,000 kept answers would take.
  for (let round = 0; round < 5; round += 1) {
    const answer = await other.request('g', {
      p: `/glossary/-t${String(round).padStart(18, '0')}`,
      q: {},
    });
    expect(answer.s).toBe('ok');
    expect(await residentMemory()).toBeLessThan(before + 200 * MiB);
  }
  greedy.close();
  other.close();
});

/** Opens an event stream of `path` whose reader never reads; resolves once its answer began. */
function stoppedStream(path: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = get(
      `http://127.0.0.1:${String(port)}${path}.json?ns=${TEST_NAMESPACE}`,
      { headers: { Accept: 'text/event-stream' } },
      (response) => {
        response.pause();
        resolve(response);
      },
    );
    // An error after the answer began changes nothing, since the promise is already settled.
    request.on('error', reject);
  });
}

it('sends one large update to many readers that stopped reading without a copy for each', async () => {
  const term = (index: number, definition: string): [string, object] => [
    `-u${String(index).padStart(18, '0')}`,
    { theme: `Termo ${String(index)}`, order: 'T', definition },
  ];
  const small = Object.fromEntries(Array.from({ length: 50 }, (_, index) => term(index, 'd')));
  // PUT replaces the whole glossary, so each reader starts from 50 short terms.
  await fetch(`http://127.0.0.1:${String(port)}/glossary.json?ns=${TEST_NAMESPACE}`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(small),
  });
  const queries = await openWire();
  for (let tag = 1; tag <= 1000; tag += 1) {
    queries.send('q', { p: '/glossary', q: { i: '.key', sp: '-' }, t: tag, h: '' });
  }
  // Reading stops only after the last listen is answered, so the first answers are not left
  // waiting when the baseline is taken.
  await queries.waitFor((message) => (message.d as { r?: number } | undefined)?.r === 1000, 30_000);
  queries.stopReading();
  const streams = await Promise.all(Array.from({ length: 1000 }, () => stoppedStream('/glossary')));
  const before = await residentMemory();

  // About 4 MiB, as an import sends: 4 GiB if each reader were given a copy.
  const update = Object.fromEntries(
    Array.from({ length: 4000 }, (_, index) => term(index, 'd'.repeat(1000))),
  );
  // PATCH merges by key: terms 0 to 49 are overwritten and 50 to 3999 are added.
  const written = await fetch(
    `http://127.0.0.1:${String(port)}/glossary.json?ns=${TEST_NAMESPACE}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify(update),
    },
  );
  expect(written.status).toBe(200);
  const other = await openWire();
  // The last key of the update, read over a fresh connection, shows that the write took effect
  // while the other readers stand still.
  const last = `/glossary/-u${String(3999).padStart(18, '0')}/theme`;
  expect((await other.request('g', { p: last, q: {} })).d).toBe('Termo 3999');
  expect(await residentMemory()).toBeLessThan(before + 300 * MiB);
  for (const stream of streams) stream.destroy();
  queries.close();
  other.close();
});
