// Load on the database stand-in: many SDK clients follow `glossary` while one editor writes terms.
// The server runs in a child process so that its memory is its own. Loopback only, bounded in time.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { onValue, push, ref, serverTimestamp, set, type DataSnapshot } from 'firebase/database';
import { connectSdkClient, type SdkClient } from '../emulator/database/testing/test-sdk-client';
import { makeTestToken } from '../emulator/database/testing/test-tokens';
import { reportFigures } from './figures';

const LISTENERS = 200;
const WRITES = 1000;
const WRITES_IN_FLIGHT = 20;
const TIME_LIMIT_MS = 280_000;
const WRITER = 'bench-writer';
/**
 * The 200 listeners share this process, so the events' times and the writes' pace are mostly
 * theirs: those targets catch stalls. The server's own share is judged by its CPU time per
 * write, which grows with the pushes it sends but far less than 200-fold, and by its memory,
 * a few bytes per listener beside the terms.
 */
const TARGETS = { latencyRatio: 100, throughputRatio: 0.02, serverCpuRatio: 20, memoryRatio: 2 };

/**
 * The callback uses `child` and `dataDir`, which are declared further down. That works because it
 * runs only after the time limit, when both have been set. It cleans up synchronously because
 * process.exit ends the process at once, without running the finally block below.
 */
const deadline = setTimeout(() => {
  console.error(`database-load: not done within ${String(TIME_LIMIT_MS / 1000)} s`);
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}, TIME_LIMIT_MS);

const dataDir = await mkdtemp(join(tmpdir(), 'database-load-'));
const script = fileURLToPath(
  new URL('../emulator/database/testing/test-server-process.ts', import.meta.url),
);
/**
 * Commands go in through stdin and answers come back on stdout, while the server's errors appear
 * directly in this terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
/**
 * One iterator serves every read. Answers carry no mark of their question and are matched by order
 * alone, so two reads must not overlap.
 */
const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
async function nextLine(): Promise<string> {
  const { value, done } = await lines.next();
  if (done === true) throw new Error('The server process ended.');
  return value;
}
interface ServerUsage {
  readonly memory: NodeJS.MemoryUsage;
  readonly cpu: NodeJS.CpuUsage;
}
async function serverUsage(): Promise<ServerUsage> {
  child.stdin.write('usage\n');
  return JSON.parse(await nextLine()) as ServerUsage;
}
/**
 * The port is the first line the server prints, so it has to be read before any usage is asked
 * for.
 */
const { port } = JSON.parse(await nextLine()) as { port: number };

function waitUntil(condition: () => boolean, what: string, timeoutMs = 120_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      // The condition is tested before the time, so one that is met late still counts as met.
      if (condition()) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > timeoutMs) {
        clearInterval(poll);
        reject(new Error(`Timed out waiting for ${what}.`));
      }
    }, 5);
  });
}

function percentile(sorted: Float64Array, fraction: number): number {
  // Expects ascending values. Of 200,000 values, 0.95 picks index 190,000; the cap keeps a
  // fraction of 1 on the last value, and an empty array gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

interface PhaseResult {
  readonly p50: number;
  readonly p95: number;
  readonly issueToEventP95: number;
  readonly seconds: number;
  /**
   * The CPU times in a usage are running totals of the process, so only the difference between the
   * two readings belongs to this phase.
   */
  readonly usageBefore: ServerUsage;
  readonly usageWhileListening: ServerUsage;
}

/** The terms of a `glossary` value, each without the server's time it was stamped with. */
function withoutStamps(glossary: unknown): unknown {
  if (typeof glossary !== 'object' || glossary === null) return glossary;
  return Object.fromEntries(
    Object.entries(glossary).map(([key, term]: [string, unknown]) => {
      if (typeof term !== 'object' || term === null) return [key, term];
      const { updatedAt, ...rest } = term as Record<string, unknown>;
      return [key, typeof updatedAt === 'number' ? rest : term];
    }),
  );
}

/** One namespace, `listeners` clients following it, `WRITES` terms added by one editor. */
async function phase(namespace: string, listeners: number): Promise<PhaseResult> {
  const owner = { Authorization: 'Bearer owner' };
  await fetch(`http://127.0.0.1:${String(port)}/editors/${WRITER}.json?ns=${namespace}`, {
    method: 'PUT',
    headers: owner,
    body: 'true',
  });
  const connecting = performance.now();
  const clients: SdkClient[] = [];
  const sizes = new Int32Array(listeners).fill(-1);
  const eventTimes = Array.from({ length: listeners }, () => new Float64Array(WRITES + 1));
  const last: (DataSnapshot | undefined)[] = new Array<DataSnapshot | undefined>(listeners);
  for (let index = 0; index < listeners; index += 1) {
    const client = connectSdkClient({ port, namespace });
    clients.push(client);
    onValue(ref(client.database, 'glossary'), (snapshot) => {
      const now = performance.now();
      const times = eventTimes[index];
      for (let size = (sizes[index] ?? 0) + 1; size <= snapshot.size; size += 1) {
        if (times !== undefined) times[size] = now;
      }
      sizes[index] = snapshot.size;
      last[index] = snapshot;
    });
  }
  await waitUntil(() => sizes.every((size) => size === 0), 'every listener’s first value');
  console.log(
    `${namespace}: ${String(listeners)} listeners connected in ${String(Math.round(performance.now() - connecting))} ms`,
  );

  const writer = connectSdkClient({ port, namespace, token: makeTestToken(WRITER) });
  const glossary = ref(writer.database, 'glossary');
  const issued = new Float64Array(WRITES);
  const acknowledged = new Float64Array(WRITES);
  const expected: Record<string, unknown> = {};
  const usageBefore = await serverUsage();
  const started = performance.now();
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < WRITES) {
      const index = next;
      next += 1;
      const child = push(glossary);
      const value = {
        theme: `Termo ${String(index)}`,
        order: 'T',
        reference: '',
        definition: `Definição ${String(index)}`,
      };
      expected[child.key] = value;
      issued[index] = performance.now();
      // Every term write carries the server's time it was stamped with.
      await set(child, { ...value, updatedAt: serverTimestamp() });
      acknowledged[index] = performance.now();
    }
  };
  await Promise.all(Array.from({ length: WRITES_IN_FLIGHT }, lane));
  await waitUntil(() => sizes.every((size) => size === WRITES), 'every listener’s final value');
  const seconds = (performance.now() - started) / 1000;
  const usageWhileListening = await serverUsage();

  const stale = last.filter(
    (snapshot) => !isDeepStrictEqual(withoutStamps(snapshot?.val()), expected),
  ).length;
  if (stale > 0) throw new Error(`${String(stale)} listeners did not end with the final state.`);

  const fromAck = new Float64Array(listeners * WRITES);
  const fromIssue = new Float64Array(listeners * WRITES);
  eventTimes.forEach((times, client) => {
    for (let index = 0; index < WRITES; index += 1) {
      const seen = times[index + 1] ?? Number.NaN;
      fromAck[client * WRITES + index] = seen - (acknowledged[index] ?? Number.NaN);
      fromIssue[client * WRITES + index] = seen - (issued[index] ?? Number.NaN);
    }
  });
  fromAck.sort();
  fromIssue.sort();
  const closing = performance.now();
  await Promise.all([...clients, writer].map((client) => client.close()));
  console.log(
    `${namespace}: writes and fan-out ${seconds.toFixed(1)} s, closing ${String(Math.round(performance.now() - closing))} ms`,
  );
  return {
    p50: percentile(fromAck, 0.5),
    p95: percentile(fromAck, 0.95),
    issueToEventP95: percentile(fromIssue, 0.95),
    seconds,
    usageBefore,
    usageWhileListening,
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
try {
  const idle = (await serverUsage()).memory;
  const peer = await phase('bench-one-listener', 1);
  const load = await phase('bench-load', LISTENERS);
  console.log(
    `writes: ${String(WRITES)} (${String(WRITES_IN_FLIGHT)} in flight), each durable before its acknowledgement`,
  );
  console.log(`every one of ${String(LISTENERS)} listeners ended with the final state`);
  console.log(
    `ack→event p50/p95: ${ms(peer.p50)} / ${ms(peer.p95)} (1 listener), ${ms(load.p50)} / ${ms(load.p95)} (${String(LISTENERS)} listeners)`,
  );
  const cpuSeconds = (result: PhaseResult) =>
    (result.usageWhileListening.cpu.user +
      result.usageWhileListening.cpu.system -
      result.usageBefore.cpu.user -
      result.usageBefore.cpu.system) /
    1e6;
  const busy = (result: PhaseResult) => cpuSeconds(result) / result.seconds;
  console.log(
    `server CPU busy during the writes: ${(busy(peer) * 100).toFixed(0)}% (1 listener), ` +
      `${(busy(load) * 100).toFixed(0)}% (${String(LISTENERS)} listeners); the clients share the bench process`,
  );
  console.log(`(ack→event can be negative: pushes leave before the writer’s acknowledgement)`);
  const phases = `${String(WRITES)} terms written, ${String(WRITES_IN_FLIGHT)} in flight`;
  reportFigures('database-load', [
    {
      name: `write issued → event at every listener, p95, ${String(LISTENERS)} listeners, ${phases}`,
      value: load.issueToEventP95,
      unit: 'ms',
      peer: 'the same writes followed by 1 listener',
      peerValue: peer.issueToEventP95,
      target: { max: TARGETS.latencyRatio },
    },
    {
      name: `writes acknowledged per second, ${String(LISTENERS)} listeners, ${phases}`,
      value: WRITES / load.seconds,
      unit: 'writes/s',
      peer: 'the same writes followed by 1 listener',
      peerValue: WRITES / peer.seconds,
      target: { min: TARGETS.throughputRatio },
    },
    {
      name: `server CPU time per write, ${String(LISTENERS)} listeners, ${phases}`,
      value: (cpuSeconds(load) * 1e6) / WRITES,
      unit: 'µs',
      peer: 'the same writes followed by 1 listener',
      peerValue: (cpuSeconds(peer) * 1e6) / WRITES,
      target: { max: TARGETS.serverCpuRatio },
    },
    {
      name: `server resident memory with ${String(LISTENERS)} listeners and ${String(WRITES)} terms`,
      value: load.usageWhileListening.memory.rss / 1024 / 1024,
      unit: 'MB',
      peer: 'the same server idle, before any client or term',
      peerValue: idle.rss / 1024 / 1024,
      target: { max: TARGETS.memoryRatio },
    },
  ]);
  console.log(
    `server memory: idle rss ${mb(idle.rss)} heap ${mb(idle.heapUsed)}; ` +
      `with ${String(LISTENERS)} listeners and ${String(WRITES)} terms rss ${mb(load.usageWhileListening.memory.rss)} ` +
      `heap ${mb(load.usageWhileListening.memory.heapUsed)} (${(load.usageWhileListening.memory.rss / idle.rss).toFixed(2)}× idle rss)`,
  );
} finally {
  child.kill();
  clearTimeout(deadline);
  await rm(dataDir, { recursive: true, force: true });
}
// Deleted Firebase apps may leave timers behind; the figures are out, so end here.
process.exit(process.exitCode ?? 0);
