/*
 * Opens a phone with a browser path that does not exist and checks that it fails with a telling
 * error and cleans up. `TMPDIR` points to a fresh directory, so leftovers can be counted without
 * those of other runs.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone } from '../../test-support/phone';

describe('a phone that cannot start', () => {
  const saved = { TMPDIR: process.env.TMPDIR, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  let directory: string;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'zul-phone-test-'));
    process.env.TMPDIR = directory;
    process.env.CHROMIUM_PATH = join(directory, 'no-chromium');
  });
  afterEach(async () => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text `undefined`, so a
      // variable that was unset is deleted.
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
    await rm(directory, { recursive: true, force: true });
  });

  it('rejects, naming the missing browser, and leaves no profile directory behind', async () => {
    await expect(openPhone('http://127.0.0.1:9/')).rejects.toThrow(/no-chromium/);
    const left = await readdir(directory);
    expect(left.filter((name) => name.startsWith('zul-phone-'))).toEqual([]);
  });
});
