import { readFile } from 'node:fs/promises';
import { CommandError } from './command-error';
import { readCsvTerms } from './csv-reader';
import { readJsonTerms } from './json-reader';
import type { ReadProgress, ReadTerms } from './term-row';

/**
 * Reads a file of terms: the export's JSON when it begins with "{", else CSV (with a bar). Blanks
 * around a title, which a spreadsheet cell easily gets, are dropped, so that the term keeps its
 * section letter.
 */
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
  const read = start.trimStart().startsWith('{')
    ? readJsonTerms(bytes)
    : await readCsvTerms(bytes, onProgress);
  return { ...read, rows: read.rows.map((row) => ({ ...row, title: row.title.trim() })) };
}
