import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('ensure-dependencies.mjs', import.meta.url));

type Packages = Record<string, Record<string, unknown>>;

const LOCKED: Packages = {
  '': { name: 'zul-glossario' },
  'node_modules/react': { version: '19.3.1', integrity: 'sha512-react' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
};
const INSTALLED: Packages = { 'node_modules/react': LOCKED['node_modules/react'] ?? {} };

let project: string;

beforeEach(async () => {
  project = await mkdtemp(join(tmpdir(), 'zul-dependencies-'));
  // A stand-in for npm that notes what it was asked.
  await mkdir(join(project, 'bin'));
  await writeFile(
    join(project, 'bin', 'npm'),
    `#!/bin/sh\necho "$@" >> "${join(project, 'npm-calls')}"\n`,
  );
  await chmod(join(project, 'bin', 'npm'), 0o755);
});

afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

async function ensure(installed: Packages | undefined): Promise<string> {
  await writeFile(join(project, 'package-lock.json'), JSON.stringify({ packages: LOCKED }));
  if (installed !== undefined) {
    await mkdir(join(project, 'node_modules'));
    await writeFile(
      join(project, 'node_modules', '.package-lock.json'),
      JSON.stringify({ packages: installed }),
    );
  }
  await promisify(execFile)(process.execPath, [SCRIPT], {
    cwd: project,
    env: { ...process.env, PATH: `${join(project, 'bin')}${delimiter}${process.env.PATH ?? ''}` },
  });
  return readFile(join(project, 'npm-calls'), 'utf8').catch(() => '');
}

describe('the dependencies before a start or a test run', () => {
  it.each([
    { what: 'node_modules is missing', installed: undefined },
    {
      what: 'a package has another version',
      installed: { 'node_modules/react': { version: '19.2.0', integrity: 'sha512-old' } },
    },
    { what: 'a locked package is missing', installed: {} },
    {
      what: 'a package is installed that the lock no longer names',
      installed: { ...INSTALLED, 'node_modules/left-pad': { version: '1.3.0' } },
    },
  ])('are installed with npm ci when $what', async ({ installed }) => {
    expect(await ensure(installed)).toBe('ci --no-audit --no-fund\n');
  });

  it('are left alone when they match the lock, optional packages of other systems aside', async () => {
    expect(await ensure(INSTALLED)).toBe('');
  });
});
