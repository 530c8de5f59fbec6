/*
 * Runs writers in separate Node processes and ends them with SIGKILL, so that no cleanup of theirs
 * can run, then opens the same directory from the test process. Two tests go through `runAndKill`,
 * which turns a writer's stdout into put numbers; the batch test drives its own child, because it
 * reads the file while that writer is still alive. The children and the test share the directory
 * of `kit`, which is made anew before each test.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BoxTestKit, encodeFrame } from './testing/box-test-kit';

const child = fileURLToPath(new URL('./testing/crash-writer-child.ts', import.meta.url));
const batchChild = fileURLToPath(new URL('./testing/batch-writer-child.ts', import.meta.url));
const rounds = 12;
const timeBudgetMs = 25_000;

let kit: BoxTestKit;

beforeEach(() => {
  kit = new BoxTestKit();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await kit.dispose();
});

/**
 * Runs the writer from `start`; once it is ready, waits for `whileRunning`, then `delayMs`, and
 * kills it. Returns the puts it reported.
 */
function runAndKill(
  start: number,
  delayMs: number,
  whileRunning: () => Promise<void> = () => Promise.resolve(),
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const process = spawn('node', ['--import', 'tsx', child, kit.directory, String(start)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const reported: number[] = [];
    let rest = '';
    process.stdout.setEncoding('utf8');
    process.stdout.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      // A chunk can end inside a number, so the unfinished tail waits for the next chunk: "12\n1"
      // and then "3\n" give 12 and 13, not 12, 1 and 3.
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          void whileRunning().finally(() => setTimeout(() => process.kill('SIGKILL'), delayMs));
        } else reported.push(Number(line));
      }
    });
    process.on('error', reject);
    process.on('exit', () => {
      resolve(reported);
    });
  });
}

it(
  'keeps every put a killed writer reported complete, and always opens',
  async () => {
    const began = Date.now();
    const latest = new Map<string, number>();
    let next = 0;
    let totalReported = 0;
    for (let round = 0; round < rounds && Date.now() - began < timeBudgetMs; round += 1) {
      const reported = await runAndKill(next, Math.floor(Math.random() * 120));
      // Numbers 40 apart share a key, so 5 and 45 both land on `key5` and the map keeps 45, the
      // last one reported.
      for (const i of reported) latest.set(`key${i % 40}`, i);
      totalReported += reported.length;
      // The next writer starts past everything reported, with a gap: 250 puts reported from 0 make
      // it start at 1250.
      next += reported.length + 1000;

      const box = await kit.reopen('crash');
      for (const [key, i] of latest) {
        // A lost key also fails here: `undefined` becomes NaN, which is not at least `i`.
        const stored = Number(String(box.get(key)).split(':')[0]);
        expect(stored, key).toBeGreaterThanOrEqual(i);
      }
      await box.close();
    }
    // Without this the test would pass even if no writer ever reported a put.
    expect(totalReported).toBeGreaterThan(0);
  },
  timeBudgetMs + 20_000,
);

it('keeps another process out of a box the writer has open', async () => {
  let refusal: unknown;
  // The kill waits for this callback, so the opening is tried while the writer still lives.
  await runAndKill(0, 0, async () => {
    refusal = await kit
      .store()
      .openBox('crash')
      .catch((error: unknown) => error);
  });
  expect(refusal).toBeInstanceOf(Error);
  expect(String(refusal)).toMatch(/is held by process \d+/);
  await kit.reopen('crash');
});

it('lets another process read exactly the frames of a batch once its puts have settled', async () => {
  const count = 500;
  const writer = spawn('node', ['--import', 'tsx', batchChild, kit.directory, String(count)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      writer.stdout.setEncoding('utf8');
      writer.stdout.on('data', (chunk: string) => {
        if (chunk.includes('written')) resolve();
      });
      writer.on('error', reject);
      writer.on('exit', (code) => {
        reject(new Error(`The writer ended early (${String(code)}).`));
      });
    });
    const expected = Array.from({ length: count }, (_, i) => encodeFrame(`k${i}`, `v${i}`));
    expect(readFileSync(kit.path('batch.cask'))).toEqual(Buffer.concat(expected));
  } finally {
    // Only a writer still running is killed and awaited; for one that has already ended, no
    // further `exit` event would come.
    if (writer.exitCode === null && writer.signalCode === null) {
      const ended = new Promise((resolve) => writer.once('exit', resolve));
      writer.kill('SIGKILL');
      await ended;
    }
  }
  expect((await kit.reopen('batch')).values()).toHaveLength(count);
});
