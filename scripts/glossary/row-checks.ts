import { TERM_LIMITS } from '../../src/app/glossary/model/term-limits';
import { isTermKey } from './term-key';
import { terminalText } from './terminal-text';
import type { FileProblem, TermRow } from './term-row';
import { titleMatchKey } from './title-match';

const LENGTHS = [
  { field: 'title', limit: TERM_LIMITS.title, name: 'o título' },
  { field: 'definition', limit: TERM_LIMITS.definition, name: 'a definição' },
  { field: 'reference', limit: TERM_LIMITS.reference, name: 'a referência' },
] as const;

const count = (value: number) => value.toLocaleString('pt-BR');

// Control characters (C0, DEL, C1) and the line and paragraph separators: a title is one line.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * Every problem of the rows, each with its line: a blank title or one with control characters, a
 * text over the database's limits, a key not of the push-id form, a key twice, a title twice
 * unless each of its rows names its term's key (terms may share a title, as the access rules
 * allow, but a row without a key is found by its title). A blank definition is allowed, as the
 * access rules allow it.
 */
export function checkRows(rows: readonly TermRow[]): FileProblem[] {
  const problems: FileProblem[] = [];
  const titles = new Map<string, { line: number; keyed: boolean }>();
  const keys = new Map<string, number>();
  for (const row of rows) {
    const problem = (message: string) => problems.push({ line: row.line, message });
    if (row.title.trim() === '') problem('o título está vazio.');
    const control = CONTROL.exec(row.title)?.[0];
    if (control !== undefined) {
      problem(
        `o título tem um caractere de controle (${terminalText(control)}), que não aparece como texto; tire-o do título.`,
      );
    }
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
    const keyed = row.key !== undefined;
    if (title !== '' && sameTitle !== undefined && !(keyed && sameTitle.keyed)) {
      problem(`o título "${row.title.trim()}" já aparece na linha ${sameTitle.line}.`);
    } else if (sameTitle === undefined) {
      titles.set(title, { line: row.line, keyed });
    }
    if (row.key !== undefined) {
      const sameKey = keys.get(row.key);
      if (sameKey !== undefined) problem(`a chave "${row.key}" já aparece na linha ${sameKey}.`);
      else keys.set(row.key, row.line);
    }
  }
  return problems;
}
