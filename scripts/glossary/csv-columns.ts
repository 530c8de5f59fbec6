import type { FileProblem } from './term-row';

export type TermColumn = 'title' | 'definition' | 'reference' | 'key';

/** The export's header row, in its order. */
export const CSV_HEADER: Readonly<Record<TermColumn, string>> = {
  title: 'título',
  definition: 'definição',
  reference: 'referência',
  key: 'chave',
};

const NAMES: Readonly<Record<string, TermColumn>> = {
  titulo: 'title',
  theme: 'title',
  definicao: 'definition',
  definition: 'definition',
  referencia: 'reference',
  reference: 'reference',
  chave: 'key',
  key: 'key',
};

/** A header name without blanks, accents or case: "Definição " reads as "definicao". */
function plainName(name: string): string {
  return name
    .trim()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** Where each column of a file's header row is; title and definition are required. */
export type ColumnPositions = Readonly<Partial<Record<TermColumn, number>>>;

export function readHeader(
  cells: readonly string[],
  line: number,
): { positions: ColumnPositions; problems: FileProblem[] } {
  const positions: Partial<Record<TermColumn, number>> = {};
  const problems: FileProblem[] = [];
  cells.forEach((cell, index) => {
    const column = NAMES[plainName(cell)];
    if (column === undefined) {
      problems.push({
        line,
        message: `coluna desconhecida "${cell}" (use título, definição, referência e chave).`,
      });
    } else if (positions[column] !== undefined) {
      problems.push({ line, message: `a coluna "${cell}" aparece mais de uma vez.` });
    } else {
      positions[column] = index;
    }
  });
  for (const column of ['title', 'definition'] as const) {
    if (positions[column] === undefined) {
      problems.push({ line, message: `falta a coluna "${CSV_HEADER[column]}".` });
    }
  }
  return { positions, problems };
}
