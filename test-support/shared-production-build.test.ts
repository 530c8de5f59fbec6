/*
 * Checks how several callers share one production build through a run directory, with a fake build
 * in place of Vite. The fake copies the .env text it is given into a script, so the tests can read
 * back which settings reached each copy.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copySharedProductionBuild, type StandInSettings } from './shared-production-build';

/**
 * One base port gives three: settings(41000) yields 41000, 41001 and 41002, so bases a thousand
 * apart never overlap.
 */
const settings = (port: number): StandInSettings => ({
  VITE_EMULATOR_HOST: '127.0.0.1',
  VITE_DATABASE_EMULATOR_PORT: String(port),
  VITE_AUTH_EMULATOR_PORT: String(port + 1),
  VITE_REMOTE_CONFIG_EMULATOR_PORT: String(port + 2),
});

/** A stand-in for Vite: its bundle holds the .env lines it was built with, as the app's does. */
function fakeBuild(envLines: (env: string) => string = (env) => env) {
  const made = { count: 0 };
  const build = async (outDir: string, envDir: string) => {
    made.count += 1;
    const env = await readFile(join(envDir, '.env'), 'utf8');
    await mkdir(join(outDir, 'assets'), { recursive: true });
    await writeFile(
      join(outDir, 'assets', 'index.js'),
      `const env = ${JSON.stringify(envLines(env))};`,
    );
    await writeFile(join(outDir, 'index.html'), '<script src="/assets/index.js"></script>');
  };
  return { made, build };
}

describe('the shared production build', () => {
  let root: string;
  let runDir: string;
  // A fresh run directory for each test: the claim and the outcome stay on disk, so a reused one
  // would replay the previous test's result.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'zul-shared-build-test-'));
    runDir = join(root, 'run');
    await mkdir(runDir);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('is made once for apps asking at the same time, and each copy carries its own stand-in', async () => {
    const { made, build } = fakeBuild();
    const ports = [41000, 42000, 43000];
    await Promise.all(
      ports.map((port) =>
        copySharedProductionBuild(runDir, join(root, String(port)), settings(port), build),
      ),
    );
    expect(made.count).toBe(1);
    for (const port of ports) {
      const bundle = await readFile(join(root, String(port), 'assets', 'index.js'), 'utf8');
      // The text went through JSON.stringify, so its line break is a backslash and an n; matching
      // it also pins the end of the number.
      expect(bundle).toContain(`VITE_DATABASE_EMULATOR_PORT=${port}\\n`);
      expect(bundle).toContain(`VITE_REMOTE_CONFIG_EMULATOR_PORT=${port + 2}\\n`);
      expect(bundle).not.toMatch(/zul-shared-build/);
    }
  });

  it('fails every app that waited for a build that failed, with its reason', async () => {
    const broken = () => Promise.reject(new Error('Vite found a syntax error.'));
    // Both calls share runDir, so one records the failure and both report it; String(error) adds
    // the inner "Error: ".
    const copies = [1, 2].map((n) =>
      copySharedProductionBuild(runDir, join(root, String(n)), settings(40000), broken),
    );
    for (const copy of copies) {
      await expect(copy).rejects.toThrow(
        'The shared production build failed: Error: Vite found a syntax error.',
      );
    }
  });

  it('refuses a build that leaves a stand-in setting out', async () => {
    // Blanking this line removes its placeholder from the script, so the error names this setting
    // alone.
    const { build } = fakeBuild((env) => env.replace(/^VITE_AUTH_EMULATOR_PORT=.*$/m, ''));
    await expect(
      copySharedProductionBuild(runDir, join(root, 'copy'), settings(40000), build),
    ).rejects.toThrow('The production build does not carry the settings VITE_AUTH_EMULATOR_PORT.');
  });
});
