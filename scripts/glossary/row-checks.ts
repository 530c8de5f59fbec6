import { TERM_LIMITS } from '../../src/app/glossary/model/term-limits';
import { isTermKey } from './term-key';
import type { FileProblem, TermRow } from './term-row';
import { titleMatchKey } from './title-match';

const LENGTHS = [
  { field: 'title', limit: TERM_LIMITS.title, name: 'o título' },
  { field: 'definition', limit: TERM_LIMITS.definition, name: 'a definição' },
  { field: 'reference', limit: TERM_LIMITS.reference, name: 'a referência' },
] as const;

const count = (value: number) => value.toLocaleString('pt-BR');

/**
 * Every problem of the rows, each with its line: a blank title or definition, a text over the
 * database's limits, a key not of the push-id form, two rows with the same title or key.
 */
export function checkRows(rows: readonly TermRow[]): FileProblem[] {
  const problems: FileProblem[] = [];
  const titles = new Map<string, number>();
  const keys = new Map<string, number>();
  for (const row of rows) {
    const problem = (message: string) => problems.push({ line: row.line, message });
    if (row.title.trim() === '') problem('o título está vazio.');
    if (row.definition.trim() === '') problem('a definição está vazia.');
    for (const { field, limit, name } of LENGTHS) {
      const length = row[field].length;
      if (length > limit) {
        problem(`${name} tem ${count(length)} caracteres; o máximo é ${count(limit)}.`);
      }
    }
    if (row.key !== undefined && !isTermKey(row.key)) {
      problem(`a chave "${row.key}" não é válida: uma chave tem 20 caracteres e começa com "-".`);
    }
    const title = titleMatchKey(row.title);
    const sameTitle = titles.get(title);
    if (title !== '' && sameTitle !== undefined) {
      problem(`o título "${row.title.trim()}" já aparece na linha ${sameTitle}.`);
    } else {
      titles.set(title, row.line);
    }
    if (row.key !== undefined) {
      const sameKey = keys.get(row.key);
      if (sameKey !== undefined) problem(`a chave "${row.key}" já aparece na linha ${sameKey}.`);
      else keys.set(row.key, row.line);
    }
  }
  return problems;
}
