import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BoxTestKit } from './box-test-kit';

const child = fileURLToPath(new URL('./crash-writer-child.ts', import.meta.url));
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
      for (const i of reported) latest.set(`key${i % 40}`, i);
      totalReported += reported.length;
      next += reported.length + 1000;

      const box = await kit.reopen('crash');
      for (const [key, i] of latest) {
        const stored = Number(String(box.get(key)).split(':')[0]);
        expect(stored, key).toBeGreaterThanOrEqual(i);
      }
      await box.close();
    }
    expect(totalReported).toBeGreaterThan(0);
  },
  timeBudgetMs + 20_000,
);

it('keeps another process out of a box the writer has open', async () => {
  let refusal: unknown;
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
