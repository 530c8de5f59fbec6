import { execFile, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

let workDir: string;
let busy: Server;
let busyPort: number;
const started = new Set<ChildProcess>();

beforeEach(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'zul-start-'));
  busy = createServer();
  // Port 0 lets the system pick a free port, so the number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => busy.listen({ host: '127.0.0.1', port: 0 }, resolve));
  busyPort = (busy.address() as AddressInfo).port;
});

afterEach(async () => {
  // `exitCode` is null while a child runs; a start that did not stop by itself would go on serving
  // after the test.
  for (const child of started) if (child.exitCode === null) child.kill();
  started.clear();
  await new Promise<void>((resolve) =>
    busy.close(() => {
      resolve();
    }),
  );
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Never rejects on a failed exit, since that is the outcome under test; `code` is null when a
 * signal ended the child.
 */
function start(settings: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      TSX,
      ['scripts/start.ts'],
      { cwd: ROOT, env: { ...process.env, ...settings } },
      (_error, _stdout, stderr) => {
        resolve({ code: child.exitCode, stderr });
      },
    );
    started.add(child);
  });
}

describe('a start that cannot have what it needs', () => {
  it.each([
    { what: 'the app port', setting: 'APP_PORT' },
    { what: "the database's port", setting: 'DATABASE_EMULATOR_PORT' },
  ])('stops on $what in use before starting or building anything', async ({ setting }) => {
    const dataDir = join(workDir, 'data');
    // Without a setting the app port falls back to 5173, which may be taken on the machine, so it
    // is 0 unless it is the port under test.
    const freeApp = setting === 'APP_PORT' ? {} : { APP_PORT: '0' };
    const { code, stderr } = await start({
      DATABASE_EMULATOR_PORT: '0',
      AUTH_EMULATOR_PORT: '0',
      REMOTE_CONFIG_EMULATOR_PORT: '0',
      EMULATOR_DATA_DIR: dataDir,
      ...freeApp,
      [setting]: String(busyPort),
    });
    expect(code).toBe(1);
    expect(stderr).toContain(`127.0.0.1:${String(busyPort)} (${setting}) is in use`);
    expect(existsSync(dataDir)).toBe(false);
    // Builds go into a folder named after the app's host and port, so this is where a build for
    // the busy app port would appear.
    expect(existsSync(join(ROOT, '.local', 'app', `127.0.0.1-${String(busyPort)}`))).toBe(false);
  });

  it('leaves alone the data folder of a running start', async () => {
    const dataDir = join(workDir, 'data');
    await mkdir(dataDir);
    // The lock names the test's own process, which is certain to be alive while the child checks
    // it.
    await writeFile(join(dataDir, 'start.lock'), String(process.pid));
    const { code, stderr } = await start({
      APP_PORT: '0',
      DATABASE_EMULATOR_PORT: '0',
      AUTH_EMULATOR_PORT: '0',
      REMOTE_CONFIG_EMULATOR_PORT: '0',
      EMULATOR_DATA_DIR: dataDir,
    });
    expect(code).toBe(1);
    expect(stderr).toContain(`is used by a running start (process ${String(process.pid)})`);
    expect(await readdir(dataDir)).toEqual(['start.lock']);
  });
});
