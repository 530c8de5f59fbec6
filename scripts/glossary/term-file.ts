import { readFile } from 'node:fs/promises';
import { CommandError } from './command-error';
import { readCsvTerms } from './csv-reader';
import { readJsonTerms } from './json-reader';
import type { ReadProgress, ReadTerms } from './term-row';

/** Reads a file of terms: the export's JSON when it begins with "{", else CSV (with a bar). */
export async function readTermFile(path: string, onProgress?: ReadProgress): Promise<ReadTerms> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new CommandError(
      code === 'ENOENT'
        ? `O arquivo ${path} não existe.`
        : code === 'EISDIR'
          ? `${path} é uma pasta, não um arquivo.`
          : `Não foi possível ler ${path}: ${(error as Error).message}`,
    );
  }
  const start = bytes.toString('utf8', 0, Math.min(bytes.length, 64)).replace(/^\uFEFF/, '');
  return start.trimStart().startsWith('{') ? readJsonTerms(bytes) : readCsvTerms(bytes, onProgress);
}
