/*
 * Exercises the two stages of row checking: `checkRows` on rows as read from a file, and
 * `writtenTitleProblems` on the terms planned for writing. The split shows in the data: a title
 * with a line break passes the first stage and is refused by the second.
 */
import { describe, expect, it } from 'vitest';
import { checkRows, writtenTitleProblems } from './row-checks';
import type { TermRow } from './term-row';

/**
 * The default title contains the line number, so rows clash only where a case sets equal titles or
 * keys.
 */
const row = (line: number, fields: Partial<TermRow> = {}): TermRow => ({
  line,
  key: undefined,
  title: `Termo ${line}`,
  definition: 'Definição.',
  reference: '',
  ...fields,
});

describe('checkRows', () => {
  it('accepts texts at the limits, keys of the push-id form and what the access rules allow', () => {
    const rows = [
      row(4, { definition: '', title: 'Sem definição' }),
      row(5, { title: 'Emoji 🚀 e acentos' }),
      row(6, { title: ` ${'u'.repeat(200)} `, fromSpreadsheet: true }),
      row(7, { title: 'Duas\nlinhas' }),
      row(2, {
        title: 't'.repeat(200),
        definition: 'd'.repeat(10_000),
        reference: 'r'.repeat(500),
      }),
      row(3, { key: '-Nq_x-0123456789abcd' }),
    ];
    expect(checkRows(rows)).toEqual([]);
  });

  it.each([
    ['a long title', { title: 't'.repeat(201) }, 'o título tem 201 caracteres; o máximo é 200.'],
    [
      'a long definition',
      { definition: 'd'.repeat(10_001) },
      'a definição tem 10.001 caracteres; o máximo é 10.000.',
    ],
    [
      'a long reference',
      { reference: 'r'.repeat(501) },
      'a referência tem 501 caracteres; o máximo é 500.',
    ],
    ['a key of another form', { key: 'hasOwnProperty' }, 'a chave "hasOwnProperty" não é válida'],
  ])('refuses %s', (_case, fields, message) => {
    expect(checkRows([row(2), row(3, fields)])).toEqual([
      { line: 3, message: expect.stringContaining(message) as string },
    ]);
  });

  it('refuses a title or a key a row before already has, ignoring case and blanks in titles', () => {
    const key = '-Nq_x-0123456789abcd';
    const rows = [
      row(2, { title: 'Ágil', key }),
      row(3, { title: 'Backlog' }),
      row(5, { title: ' ÁGIL ' }),
      row(6, { title: 'Kanban', key }),
    ];
    expect(checkRows(rows)).toEqual([
      { line: 5, message: 'o título "ÁGIL" já aparece na linha 2.' },
      { line: 6, message: `a chave "${key}" já aparece na linha 2.` },
    ]);
  });

  it('lets terms share a title when each row names its key, as a backup holds them', () => {
    const keys = ['-Nq_x-0123456789abc1', '-Nq_x-0123456789abc2'];
    const shared = [
      row(2, { title: 'Kanban', key: keys[0] }),
      row(3, { title: 'kanban', key: keys[1] }),
    ];
    expect(checkRows(shared)).toEqual([]);
    // The row without a key could mean either term, so it is refused. The line named is 2, not 3,
    // because the first row with a title stays the one remembered.
    expect(checkRows([...shared, row(4, { title: 'Kanban' })])).toEqual([
      { line: 4, message: 'o título "Kanban" já aparece na linha 2.' },
    ]);
  });

  it.each([
    ['a blank title', '  \u3000', 'o título está vazio.'],
    [
      'a title with a line break',
      'Duas\nlinhas',
      'O título não pode ter caracteres de controle (como tabulação ou quebra de linha): este tem \\n.',
    ],
    [
      'a title with ESC',
      'A\u001b[2J',
      'caracteres de controle (como tabulação ou quebra de linha): este tem \\u001b.',
    ],
    ['a title with a C1 control', 'A\u009bB', 'este tem \\u009b.'],
    [
      'a title with a right-to-left override',
      'txt.\u202eexe',
      'O título não pode ter caracteres invisíveis (como os que invertem a ordem do texto ou os de largura zero): este tem \\u202e.',
    ],
    ['a title with a zero-width space', 'Ág\u200bil', 'este tem \\u200b.'],
  ])(
    'refuses to write %s, with the form’s words and the character shown',
    (_case, theme, message) => {
      // Both terms can share one key here, since this check reads only the title and the line.
      const planned = (line: number, title: string) => ({
        key: '-Nq_x-0123456789abcd',
        line,
        entries: { theme: title, order: 'X', definition: '' },
      });
      expect(writtenTitleProblems([planned(2, 'Ágil'), planned(3, theme)])).toEqual([
        { line: 3, message: expect.stringContaining(message) as string },
      ]);
    },
  );
});
