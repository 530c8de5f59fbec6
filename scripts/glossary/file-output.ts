import { open, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { CommandError } from './command-error';

function fileError(path: string, error: unknown): CommandError {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return new CommandError(`A pasta de ${path} não existe.`);
  if (code === 'EACCES' || code === 'EPERM') {
    return new CommandError(`Sem permissão para gravar ${path}.`);
  }
  if (code === 'ENOSPC') return new CommandError(`Falta espaço em disco para gravar ${path}.`);
  return new CommandError(`Não foi possível gravar ${path}: ${(error as Error).message}`);
}

/** Writes a whole file or, when that fails, leaves any earlier file of that name as it was. */
export async function writeWholeFile(path: string, text: string): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  try {
    await writeFile(temporary, text, { flag: 'wx' });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw fileError(path, error);
  }
}

/**
 * Claims a new file name in a folder: `name`, else `name-2`, `name-3`… before its extension;
 * nothing of an earlier file is overwritten.
 */
export async function claimNewFile(dir: string, name: string): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let attempt = 1; ; attempt += 1) {
    const path = join(dir, attempt === 1 ? name : `${stem}-${attempt}${extension}`);
    try {
      await (await open(path, 'wx')).close();
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw fileError(path, error);
    }
  }
}
