import { open, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { CommandError } from './command-error';

function fileError(path: string, error: unknown): CommandError {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return new CommandError(`A pasta de ${path} não existe.`);
  if (code === 'ENXIO') {
    return new CommandError(`${path} não é um arquivo em que se possa gravar (é um socket?).`);
  }
  if (code === 'EACCES' || code === 'EPERM') {
    return new CommandError(`Sem permissão para gravar ${path}.`);
  }
  if (code === 'ENOSPC') return new CommandError(`Falta espaço em disco para gravar ${path}.`);
  return new CommandError(`Não foi possível gravar ${path}: ${(error as Error).message}`);
}

/**
 * Where a whole file named `path` is written: a new or regular file (through a link, the file it
 * names) is replaced as a whole; anything else (a terminal, a pipe, `/dev/null`,
 * `/proc/self/fd/1`) is written into as it is, since replacing it would put a plain file in its
 * place.
 */
async function destinationOf(path: string): Promise<{ replace: string } | { writeInto: string }> {
  let kind: Awaited<ReturnType<typeof stat>>;
  try {
    kind = await stat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { replace: path };
    throw fileError(path, error);
  }
  if (kind.isDirectory()) throw new CommandError(`${path} é uma pasta, não um arquivo.`);
  if (!kind.isFile()) return { writeInto: path };
  try {
    return { replace: await realpath(path) };
  } catch {
    // A file with no name of its own any more (an open descriptor of a removed file).
    return { writeInto: path };
  }
}

/**
 * Writes a whole file or, when that fails, leaves any earlier file of that name as it was. What
 * is not a regular file is written into directly instead.
 */
export async function writeWholeFile(path: string, text: string): Promise<void> {
  const destination = await destinationOf(path);
  if ('writeInto' in destination) {
    try {
      await writeFile(destination.writeInto, text);
    } catch (error) {
      throw fileError(path, error);
    }
    return;
  }
  const target = destination.replace;
  const temporary = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`);
  try {
    await writeFile(temporary, text, { flag: 'wx' });
    await rename(temporary, target);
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
