import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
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
  child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  if (child.stdout === null) throw new Error('The server process has no output.');
  lines = createInterface({ input: child.stdout });
  ({ port } = JSON.parse(await nextLine()) as { port: number });
});

afterAll(async () => {
  child.kill('SIGKILL');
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
  const before = await residentMemory();

  const greedy = await openWire();
  greedy.stopReading();
  // 2,000 reads of the whole glossary: 2 GiB of answers if the server kept them all.
  for (let index = 0; index < 2000; index += 1) greedy.send('g', { p: '/glossary', q: {} });

  const other = await openWire();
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
