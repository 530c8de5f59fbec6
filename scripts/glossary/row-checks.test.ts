/*
 * Checks which rows checkRows accepts and which problems it reports. The first case sits exactly
 * on the limits and the table steps just past them; the last two cases cover repeats between rows,
 * where the result depends on the rows before.
 */
import { describe, expect, it } from 'vitest';
import { checkRows } from './row-checks';
import type { TermRow } from './term-row';

/**
 * The title carries the line number, so that rows built without a title of their own do not
 * collide as duplicates.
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
    // Lengths of exactly 200, 10,000 and 500 still pass, as does an empty definition. The emoji is
    // joined by U+200D, an invisible character that must not be taken for a control character.
    const rows = [
      row(4, { definition: '', title: 'Sem definição' }),
      row(5, { title: 'Emoji 👩\u200d💻 e acentos' }),
      row(2, {
        title: 't'.repeat(200),
        definition: 'd'.repeat(10_000),
        reference: 'r'.repeat(500),
      }),
      row(3, { key: '-Nq_x-0123456789abcd' }),
    ];
    expect(checkRows(rows)).toEqual([]);
  });

  // Control characters are named in the message in escaped form, so the message itself does not
  // contain them. Each text here is one character over its limit.
  it.each([
    ['a blank title', { title: '  ' }, 'o título está vazio.'],
    ['a title with a line break', { title: 'Duas\nlinhas' }, 'caractere de controle (\\n)'],
    ['a title with NUL', { title: 'A\u0000B' }, 'caractere de controle (\\u0000)'],
    ['a title with ESC', { title: 'A\u001b[2J' }, 'caractere de controle (\\u001b)'],
    ['a title with a C1 control', { title: 'A\u009bB' }, 'caractere de controle (\\u009b)'],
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
    expect(checkRows([...shared, row(4, { title: 'Kanban' })])).toEqual([
      { line: 4, message: 'o título "Kanban" já aparece na linha 2.' },
    ]);
  });
});
