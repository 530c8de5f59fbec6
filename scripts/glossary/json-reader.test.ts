/*
 * Pins what the JSON reader returns for inline texts passed as UTF-8 bytes: one case compares the
 * whole result for a valid glossary, and a table of faulty texts compares the problem and its
 * line.
 */
import { describe, expect, it } from 'vitest';
import { readJsonTerms } from './json-reader';

const read = (text: string) => readJsonTerms(Buffer.from(text, 'utf8'));

describe('readJsonTerms', () => {
  it('reads the export, BOM or not, with the line of every term, the texts it leaves out and its order as written', () => {
    const text = [
      '\uFEFF{',
      '  "-a": { "theme": " Ágil ", "order": "Z", "reference": "", "definition": "Um\\r\\ndois." },',
      '  "-b": {',
      '    "theme": "Backlog",',
      '    "order": "",',
      '    "definition": "Lista."',
      '  }',
      '}',
    ].join('\n');
    expect(read(text)).toEqual({
      rows: [
        {
          line: 2,
          key: '-a',
          title: ' Ágil ',
          definition: 'Um\r\ndois.',
          reference: '',
          omitted: [],
          order: 'Z',
        },
        {
          line: 3,
          key: '-b',
          title: 'Backlog',
          definition: 'Lista.',
          reference: '',
          omitted: ['reference'],
        },
      ],
      problems: [],
    });
  });

  it.each([
    ['a missing comma', '{\n "-a": {"theme": "A"}\n "-b": {}\n}', 3, 'falta uma vírgula.'],
    ['a text that is not closed', '{\n "-a": {"theme": "A}\n}', 2, 'abre aspas e não as fecha'],
    ['a list', '[\n]', 1, 'o JSON deve ser um objeto'],
    ['a term that is a text', '{\n "-a": "Ágil"\n}', 2, 'o termo deve ser um objeto'],
    ['a number', '{\n "-a": {"theme": 1}\n}', 2, '"theme" deve ser um texto.'],
    [
      'another entry',
      '{\n\n "-a": {"theme": "A", "notas": ""}\n}',
      3,
      'campo desconhecido "notas"',
    ],
  ])('reports %s with its line', (_case, text, line, message) => {
    // The whole list is compared, so each text must yield exactly one problem, even where a syntax
    // error leads the parser to report more.
    expect(read(text).problems).toEqual([
      { line, message: expect.stringContaining(message) as string },
    ]);
  });
});
