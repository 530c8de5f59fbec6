import { Readable } from 'node:stream';
import { CsvError, parse } from 'csv-parse';
import { readHeader, type ColumnPositions } from './csv-columns';
import { unguardFormula } from './formula-guard';
import { commandTexts } from './command-texts';
import { LineIndex } from './line-index';
import type { FileProblem, ReadProgress, ReadTerms, TermRow } from './term-row';

const CHUNK_BYTES = 1 << 20;
const PROGRESS_EVERY_ROWS = 1000;

/**
 * The separator of a file: the one its header row uses most, a semicolon, a tab (a
 * spreadsheet's "Unicode text") or a comma.
 */
function separatorOf(bytes: Uint8Array): ';' | '\t' | ',' {
  const text = Buffer.from(bytes.subarray(0, 4096)).toString('utf8');
  const header = text.split(/\r\n|\n|\r/, 1)[0] ?? '';
  const count = (separator: string) => header.split(separator).length - 1;
  const candidates = [';', '\t'] as const;
  return candidates.reduce<';' | '\t' | ','>(
    (best, separator) => (count(separator) > count(best) ? separator : best),
    ',',
  );
}

const SYNTAX_MESSAGES: Partial<Record<string, string>> = {
  CSV_QUOTE_NOT_CLOSED: 'um campo abre aspas e não as fecha.',
  INVALID_OPENING_QUOTE:
    'há aspas no meio de um campo (ponha o campo entre aspas e escreva "" para cada ").',
  CSV_INVALID_CLOSING_QUOTE:
    'um campo entre aspas continua depois de fechá-las (dentro de aspas, escreva "" para cada ").',
};

/**
 * Reads a spreadsheet's CSV export: comma or semicolon separated, with or without a byte order
 * mark, CRLF or LF, RFC 4180 quoting; the first row names the columns. Rows whose cells are all
 * blank are skipped. Every row is read, so every problem is reported with its line.
 */
export async function readCsvTerms(
  bytes: Uint8Array,
  onProgress?: ReadProgress,
): Promise<ReadTerms> {
  const lines = LineIndex.ofBytes(bytes);
  // Where the record being read begins: the parser tells where each record ends.
  let recordEnd = 0;
  const startLine = () => lines.lineAt(LineIndex.skipLineBreaks(bytes, recordEnd));
  // The line of every record, in the order the parser hands records on.
  const recordLines: number[] = [];
  const parser = parse({
    bom: true,
    delimiter: separatorOf(bytes),
    relax_column_count: true,
    skip_empty_lines: true,
    on_record: (record: string[], context) => {
      const line = startLine();
      recordEnd = context.bytes;
      if (context.records % PROGRESS_EVERY_ROWS === 0) onProgress?.(recordEnd, bytes.length);
      recordLines.push(line);
      return record;
    },
  });
  const chunks = (function* () {
    for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
      yield bytes.subarray(start, Math.min(start + CHUNK_BYTES, bytes.length));
    }
  })();
  const rows: TermRow[] = [];
  const problems: FileProblem[] = [];
  let header: ColumnPositions | undefined;
  let width = 0;
  try {
    let index = 0;
    for await (const record of Readable.from(chunks).pipe(parser) as AsyncIterable<string[]>) {
      const line = recordLines[index] ?? 0;
      index += 1;
      if (header === undefined) {
        const read = readHeader(record, line);
        problems.push(...read.problems);
        if (read.problems.length > 0) break;
        header = read.positions;
        width = record.length;
      } else if (record.some((cell) => cell.trim() !== '')) {
        if (record.length === width) rows.push(rowOf(record, header, line));
        else {
          problems.push({
            line,
            message: commandTexts.rowWidth(record.length, width),
          });
        }
      }
    }
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    problems.push({
      line: startLine(),
      message: SYNTAX_MESSAGES[error.code] ?? `o CSV não pôde ser lido (${error.code}).`,
    });
  }
  onProgress?.(bytes.length, bytes.length);
  if (header === undefined && problems.length === 0) {
    problems.push({ line: 1, message: 'o arquivo está vazio: falta o cabeçalho.' });
  }
  return { rows, problems };
}

function rowOf(record: readonly string[], header: ColumnPositions, line: number): TermRow {
  const cell = (position: number | undefined) =>
    position === undefined ? '' : unguardFormula(record[position] ?? '');
  const key = cell(header.key).trim();
  return {
    line,
    key: key === '' ? undefined : key,
    title: cell(header.title),
    definition: cell(header.definition),
    reference: cell(header.reference),
    fromSpreadsheet: true,
  };
}
