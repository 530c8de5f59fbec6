/*
 * Runs `writeWholeFile` on real files in a scratch folder made and removed around each test.
 */
import { readFile, readlink, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeWholeFile } from './file-output';
import { scratchDir } from './testing/command-harness';

let files: Awaited<ReturnType<typeof scratchDir>>;
beforeEach(async () => {
  files = await scratchDir();
});
afterEach(async () => {
  await files.remove();
});

describe('writeWholeFile', () => {
  it('replaces the file a link names, and keeps the link', async () => {
    const file = join(files.path, 'glossario.csv');
    const link = join(files.path, 'atalho.csv');
    await writeFile(file, 'antigo');
    await symlink(file, link);
    await writeWholeFile(link, 'novo');
    // Renaming the temporary file onto the link's own path would turn the link into a plain file.
    // The write must go to the resolved target, so the link still reads as before.
    expect(await readlink(link)).toBe(file);
    expect(await readFile(file, 'utf8')).toBe('novo');
  });

  it('refuses a folder with a true message', async () => {
    await expect(writeWholeFile(files.path, 'x')).rejects.toThrow(
      `${files.path} é uma pasta, não um arquivo.`,
    );
  });
});
