import { readFile } from 'node:fs/promises';
import { CommandError } from './command-error';
import { readCsvTerms } from './csv-reader';
import { decodeTermFile } from './file-encoding';
import { readJsonTerms } from './json-reader';
import { readTbxTerms } from './tbx-reader';
import type { ReadProgress, ReadTerms } from './term-row';

/**
 * Reads a file of terms, decoded as `decodeTermFile` tells: the export's JSON when it begins with
 * "{", TBX when it begins with "<" or is named `.tbx`, else CSV (with a bar).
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
  const decoded = decodeTermFile(bytes);
  if ('problem' in decoded) return { rows: [], problems: [decoded.problem] };
  const { utf8 } = decoded;
  const start = Buffer.from(utf8.subarray(0, 64))
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  const begins = start.trimStart();
  const read = begins.startsWith('{')
    ? readJsonTerms(utf8)
    : begins.startsWith('<') || /\.tbx$/i.test(path)
      ? readTbxTerms(utf8)
      : await readCsvTerms(utf8, onProgress);
  const notice = [decoded.notice, read.notice].filter((text) => text !== undefined).join('\n');
  return {
    ...read,
    ...(notice !== '' && { notice }),
  };
}
