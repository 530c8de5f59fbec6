/*
 * Checks on a real temporary directory that `writeFileAtomic` replaces a file's content and that
 * no temporary file stays behind, whether the replace works or fails.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './json-file';

describe('writeFileAtomic', () => {
  let directory: string;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'zul-json-file-'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('replaces the content and leaves nothing beside it', async () => {
    const path = join(directory, 'state.json');
    await writeFile(path, 'old');
    await writeFileAtomic(path, 'new');
    expect(await readFile(path, 'utf8')).toBe('new');
    expect(await readdir(directory)).toEqual(['state.json']);
  });

  it.each([
    ['a random', undefined],
    ['a named', 'state.json.tmp-1'],
  ])('removes %s temporary file when the replace fails', async (_name, temporary) => {
    const path = join(directory, 'taken');
    // A directory that is not empty stands at the target, so the temporary file can be written and
    // only the rename over the target fails.
    await mkdir(join(path, 'inside'), { recursive: true });
    await expect(
      writeFileAtomic(
        path,
        'new',
        temporary === undefined ? {} : { temporary: join(directory, temporary) },
      ),
    ).rejects.toThrow();
    // `readdir` also lists names that start with a dot, so a leftover random temporary file would
    // show up here.
    expect(await readdir(directory)).toEqual(['taken']);
  });
});
