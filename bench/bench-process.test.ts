/*
 * Runs small scripts as real child processes through runBenchProcess and compares the outcomes it
 * resolves with. The scripts go into one temporary directory, made before the tests and removed
 * after them. The time limit test gives its script a child of its own and follows that child
 * through a pid file, since the runner hands back only an outcome.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runBenchProcess } from './bench-process';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zul-bench-process-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function benchFile(name: string, source: string): Promise<string> {
  const file = join(dir, name);
  await writeFile(file, source);
  return file;
}

/** Whether the process has ended (a zombie waiting to be reaped has). */
function ended(pid: number): boolean {
  // Signal 0 delivers nothing and throws when no such process exists.
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  // A zombie still accepts signal 0, so the state letter in its stat file decides. A process
  // reaped between the two checks has no such file left.
  try {
    return /^\d+ \(.*\) Z/u.test(readFileSync(`/proc/${String(pid)}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

describe('a benchmark process', () => {
  it.each([
    ['ends well', 'process.exit(0);', { kind: 'passed' }],
    ['exits with an error', 'process.exit(3);', { kind: 'failed', reason: 'exit code 3' }],
  ])('that %s is reported as such', async (name, source, outcome) => {
    const file = await benchFile(`${name.replace(/\W/gu, '-')}.mjs`, source);
    expect(await runBenchProcess(file, { limitMs: 20_000, env: process.env })).toEqual(outcome);
  });

  it('past its limit fails, and the processes it started are killed with it', async () => {
    const pidFile = join(dir, 'grandchild.pid');
    // Hangs idle, as a benchmark waiting on a page that never answers, with a child of its own.
    const file = await benchFile(
      'never-ends.mjs',
      `import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
const sleeper = spawn('sleep', ['120'], { stdio: 'ignore' });
writeFileSync(${JSON.stringify(pidFile)}, String(sleeper.pid));
setInterval(() => {}, 1000);`,
    );
    // The script must have written its pid file within these 1500 ms, which the reason shows as
    // 1500 / 1000 = 1.5 s.
    const outcome = await runBenchProcess(file, { limitMs: 1500, env: process.env });
    expect(outcome).toEqual({
      kind: 'failed',
      reason: 'not done within its time limit of 1.5 s, killed',
    });
    const grandchild = Number(await readFile(pidFile, 'utf8'));
    // The kill does not wait for the deaths, so the check is repeated until the grandchild is
    // gone.
    await vi.waitFor(() => {
      expect(ended(grandchild)).toBe(true);
    });
  });
});
