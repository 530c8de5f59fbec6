import { TERM_LIMITS } from '../../src/app/glossary/model/term-limits';
import { TITLE_FAULT_MESSAGES, titleFault } from '../../src/app/glossary/model/title-checks';
import type { PlannedTerm } from './import-plan';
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

/**
 * Every problem of the rows, each with its line: a text over the database's limits, a key not of
 * the push-id form, a key twice, a title twice unless each of its rows names its term's key
 * (terms may share a title, as the access rules allow, but a row without a key is found by its
 * title). A blank definition is allowed, as the access rules allow it. What a title may hold is
 * checked on the terms the import writes (`writtenTitleProblems`).
 */
export function checkRows(rows: readonly TermRow[]): FileProblem[] {
  const problems: FileProblem[] = [];
  const titles = new Map<string, { line: number; keyed: boolean }>();
  const keys = new Map<string, number>();
  for (const row of rows) {
    const problem = (message: string) => problems.push({ line: row.line, message });
    for (const { field, limit, name } of LENGTHS) {
      const text =
        field === 'title' && row.fromSpreadsheet === true ? row.title.trim() : row[field];
      const length = text.length;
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

/**
 * The terms to write whose title the access rules refuse: blank, or holding a control or an
 * invisible character, with the form's words and the character shown. A stored term that the
 * file leaves as it is is not written, so a backup holding a title stored before these rules
 * still restores.
 */
export function writtenTitleProblems(terms: readonly PlannedTerm[]): FileProblem[] {
  return terms.flatMap(({ entries, line }) => {
    const fault = titleFault(entries.theme);
    if (fault === undefined) return [];
    const message =
      fault.kind === 'blank'
        ? 'o título está vazio.'
        : `${TITLE_FAULT_MESSAGES[fault.kind].slice(0, -1)}: este tem ${terminalText(fault.character)}.`;
    return [{ line, message }];
  });
}
