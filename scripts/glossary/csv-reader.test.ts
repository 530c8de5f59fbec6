import { describe, expect, it } from 'vitest';
import { csvOfTerms } from './csv-writer';
import { readCsvTerms } from './csv-reader';
import { Glossary } from '../../src/app/glossary/model/glossary';

const read = (text: string) => readCsvTerms(Buffer.from(text, 'utf8'));

describe('readCsvTerms', () => {
  it.each([
    ['Portuguese with accents', 'título,definição,referência,chave'],
    ['Portuguese without accents, any case', 'TITULO,Definicao,referencia,CHAVE'],
    ['English', 'theme,definition,reference,key'],
    ['blanks around names, semicolons', ' Título ; Definição ;Referência;Chave'],
  ])('reads a header in %s', async (_case, header) => {
    const separator = header.includes(';') ? ';' : ',';
    const row = ['Sprint', 'Ciclo, curto', 'Guia', '-Sprint0000000000000'].join(separator);
    const quoted = separator === ',' ? row.replace('Ciclo, curto', '"Ciclo, curto"') : row;
    expect(await read(`${header}\n${quoted}\n`)).toEqual({
      rows: [
        {
          line: 2,
          key: '-Sprint0000000000000',
          title: 'Sprint',
          definition: 'Ciclo, curto',
          reference: 'Guia',
          fromSpreadsheet: true,
        },
      ],
      problems: [],
    });
  });

  it.each([
    ['CRLF', '\r\n'],
    ['LF', '\n'],
    ['CR', '\r'],
  ])(
    'numbers %s rows by the line they start on, across quoted line breaks and blank lines',
    async (_case, end) => {
      const text = ['título;definição', '"A";"um', 'dois', 'três"', '', ';', 'B;b', 'C;"c', 'c"'];
      const { rows } = await read(text.join(end));
      expect(rows.map(({ title, line }) => [title, line])).toEqual([
        ['A', 2],
        ['B', 7],
        ['C', 8],
      ]);
    },
  );

  it.each([
    ['an unknown column', 'título,definição,notas\nA,a,x', 1, 'coluna desconhecida "notas"'],
    ['a missing definition column', 'título,referência\nA,a', 1, 'falta a coluna "definição"'],
    ['a repeated column', 'título,definição,theme\nA,a,b', 1, 'a coluna "theme" aparece mais'],
    ['a row with more cells', 'título,definição\nA,a\nB,b,c', 3, 'a linha tem 3 colunas'],
    ['a quote left open', 'título,definição\nA,a\nB,"b\nC,c\n', 3, 'abre aspas e não as fecha'],
    ['a quote inside a field', 'título,definição\nA,a\nB,b "x" b\n', 3, 'aspas no meio'],
    [
      'text after a closing quote',
      'título,definição\nA,a\nB,"b" x\n',
      3,
      'continua depois de fechá-las',
    ],
    ['an empty file', '', 1, 'o arquivo está vazio'],
  ])('reports %s with its line', async (_case, text, line, message) => {
    const { problems } = await read(text);
    expect(problems).toEqual([{ line, message: expect.stringContaining(message) as string }]);
  });

  it('reads back every text the export writes, formulas and apostrophes included', async () => {
    const texts = [
      '=1+1',
      '+55 11',
      '-item',
      '@nome',
      "'=já guardada",
      "''-duas",
      "'só",
      '\tx',
      'ok',
    ];
    const terms = texts.map(
      (text, index) =>
        new Glossary({
          key: `-k${String(index).padStart(18, '0')}`,
          term: text,
          order: 'X',
          reference: text,
          definition: `${text}\r\n${text}`,
          isFavorite: false,
        }),
    );
    const { rows, problems } = await read(csvOfTerms(terms));
    expect(problems).toEqual([]);
    expect(
      rows.map(({ title, definition, reference, key }) => [title, definition, reference, key]),
    ).toEqual(terms.map((term) => [term.term, term.definition, term.reference, term.key]));
  });
});
