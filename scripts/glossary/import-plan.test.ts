/*
 * Pins how planImport sorts the rows of a file into added, changed, unchanged, removed and
 * problems, and what updateOf makes of the plan. The cases run on plain objects in memory, with no
 * server. They share one small stored glossary and two helpers for keys and rows; a case that
 * needs other stored terms builds its own. The nested group looks closer, at the exact text a row
 * leaves in its term.
 */
import { describe, expect, it } from 'vitest';
import { planImport, updateOf } from './import-plan';
import type { TermRow } from './term-row';

/**
 * Gives a key the shape of a generated one, a hyphen and 19 more characters: "agil" becomes
 * "-agil" and 15 zeros. A name over 19 characters would not be cut.
 */
const key = (name: string) => `-${name.padEnd(19, '0')}`;
/**
 * The child under "broken" has no theme, so it stands for one that cannot be read as a term.
 */
const stored = {
  [key('agil')]: { theme: 'Ágil', order: 'Á', reference: '', definition: 'Abordagem.' },
  [key('lead')]: { theme: 'Lead time', order: 'L', reference: 'Kanban', definition: 'Tempo.' },
  [key('broken')]: { order: 'X' },
};
/**
 * The overrides are spread last, so a case names just the fields it is about; by default a row has
 * no key and must be matched by title.
 */
const row = (line: number, title: string, definition: string, fields: Partial<TermRow> = {}) => ({
  line,
  key: undefined,
  title,
  definition,
  reference: '',
  ...fields,
});

describe('planImport', () => {
  it('changes terms by key or by title, adds the others under new keys, keeps the unchanged', () => {
    // Each row takes a different route: matched by title despite its case, matched by key despite
    // its title, matched by nothing, and holding a key that is not stored.
    const plan = planImport(
      [
        row(2, 'ágil', 'Abordagem.'),
        row(3, 'Tempo de entrega', 'Tempo.', { key: key('lead'), reference: 'Kanban' }),
        row(4, 'sprint', 'Ciclo.'),
        row(5, 'Retro', 'Reunião.', { key: key('restored') }),
      ],
      stored,
      { replace: false },
    );
    expect(plan.problems).toEqual([]);
    expect(plan.unchanged).toEqual([]);
    // A title differing just in case finds its term but still counts as a change. The second row's
    // new title moves its section letter from L to T.
    expect(plan.changed).toEqual([
      {
        key: key('agil'),
        entries: { theme: 'ágil', order: 'Á', reference: '', definition: 'Abordagem.' },
        before: stored[key('agil')],
        line: 2,
      },
      {
        key: key('lead'),
        entries: {
          theme: 'Tempo de entrega',
          order: 'T',
          reference: 'Kanban',
          definition: 'Tempo.',
        },
        before: stored[key('lead')],
        line: 3,
      },
    ]);
    // The generated key cannot be foretold, so its pattern is checked. The term with a key from
    // its row has no newKey mark, which the import command relies on to choose how it is written.
    expect(plan.added).toEqual([
      {
        key: expect.stringMatching(/^-[-0-9A-Za-z_]{19}$/) as string,
        entries: { theme: 'sprint', order: 'S', reference: '', definition: 'Ciclo.' },
        line: 4,
        newKey: true,
      },
      {
        key: key('restored'),
        entries: { theme: 'Retro', order: 'R', reference: '', definition: 'Reunião.' },
        line: 5,
      },
    ]);
    expect(plan.removed).toEqual([]);
  });

  it('with replace removes every stored child no row names, unreadable ones too', () => {
    const plan = planImport([row(2, 'Lead time', 'Tempo.', { reference: 'Kanban' })], stored, {
      replace: true,
    });
    expect(plan.unchanged.map(({ key }) => key)).toEqual([key('lead')]);
    expect(plan.removed).toEqual([
      { key: key('agil'), title: 'Ágil' },
      { key: key('broken'), title: undefined },
    ]);
    // The unchanged term leaves no entry, and a removal is a null.
    expect(updateOf(plan)).toEqual({ [key('agil')]: null, [key('broken')]: null });
  });

  it('refuses a title that matches two terms and two rows that reach one term', () => {
    // " ÁGIL" equals "Ágil" once trimmed and compared without case, so row 2 has two candidates.
    // Rows 3 and 4 reach one term, the first by key and the second by title; the later row gets
    // the problem.
    const twice = { ...stored, [key('agil2')]: { theme: ' ÁGIL', order: 'Á' } };
    const plan = planImport(
      [
        row(2, 'Ágil', 'Abordagem.'),
        row(3, 'Lead', 'x', { key: key('lead') }),
        row(4, 'lead time', 'y'),
      ],
      twice,
      { replace: false },
    );
    expect(plan.problems).toEqual([
      {
        line: 2,
        message: `o título "Ágil" corresponde a 2 termos do glossário (chaves ${key('agil')}, ${key('agil2')}); indique a chave na coluna chave.`,
      },
      { line: 4, message: `a linha altera o mesmo termo que a linha 3 (chave ${key('lead')}).` },
    ]);
  });

  it('without replace, refuses to give a term the title of a stored term left alone', () => {
    // The first row's key is not stored, so it would add a second "Ágil" beside the stored one.
    const rows = [
      row(2, 'Ágil', 'De outro glossário.', { key: key('elsewhere') }),
      row(3, 'Lead time', 'Tempo.', { key: key('lead') }),
    ];
    expect(planImport(rows, stored, { replace: false }).problems).toEqual([
      {
        line: 2,
        message: `o título "Ágil" já é de outro termo do glossário (chave ${key('agil')}), que o arquivo não altera; use a chave dele ou outro título.`,
      },
    ]);
    // With replace the stored "Ágil" is removed, as no row names its key, and its title becomes
    // free.
    expect(planImport(rows, stored, { replace: true }).problems).toEqual([]);
  });

  it('restores terms that share a title, and texts left out as left out', () => {
    const twins = {
      [key('kanban1')]: { theme: 'Kanban', order: 'K', definition: 'Quadro.' },
      [key('kanban2')]: { theme: 'Kanban', order: 'K' },
    };
    // The omitted list tells a text the term never had from an empty one; without it the row's
    // empty reference would differ from a term that has none.
    const rows = [
      row(2, 'Kanban', 'Quadro.', { key: key('kanban1'), omitted: ['reference'] }),
      row(3, 'Kanban', '', { key: key('kanban2'), omitted: ['reference', 'definition'] }),
    ];
    const unchanged = planImport(rows, twins, { replace: false });
    expect(unchanged.problems).toEqual([]);
    expect(updateOf(unchanged)).toEqual({});
    // Against an empty glossary the same rows are additions, and the update must give back the
    // twins without empty strings in the places left out.
    expect(updateOf(planImport(rows, {}, { replace: false }))).toEqual(twins);
    // A file with one of them keeps the other's title as it is: no new title is shared.
    expect(planImport(rows.slice(1), twins, { replace: false }).problems).toEqual([]);
  });

  it('keeps a stored key such as "__proto__" a plain child of the update', () => {
    // Parsed from JSON because there "__proto__" becomes an ordinary own property, while in an
    // object literal it would set the prototype.
    const odd = JSON.parse('{"__proto__": {"theme": "x", "order": "X"}}') as Record<
      string,
      unknown
    >;
    const update = updateOf(planImport([], odd, { replace: true }));
    // Compared as text, since serialising shows own properties: had the key been set by plain
    // assignment, the null would have become the prototype and the text would be "{}".
    expect(JSON.stringify(update)).toBe('{"__proto__":null}');
  });

  describe('the entries a row gives its term', () => {
    // Texts a spreadsheet would not keep as they are: outer blanks, CRLF and lone CR breaks, and a
    // section letter that does not follow from the title.
    const legacy = {
      [key('hostil')]: {
        theme: ' Hostil\t',
        order: 'x',
        reference: 'Linha\r\nDuas',
        definition: 'Um\rdois',
      },
    };
    const entriesOf = (fields: Partial<TermRow>) => {
      const plan = planImport([row(2, 'Novo', '', fields)], legacy, { replace: false });
      expect(plan.problems).toEqual([]);
      // One row without replace yields at most one term across the three lists, so the first is
      // the one under test.
      const [term] = [...plan.added, ...plan.changed, ...plan.unchanged];
      return {
        kind: plan.changed.length > 0 ? 'changed' : plan.added.length > 0 ? 'added' : 'unchanged',
        entries: term?.entries,
      };
    };
    const spreadsheet = { fromSpreadsheet: true } as const;

    // Each entry holds a name, the row's fields, the expected list and the expected entries.
    // Fields are settled one by one: "Hostil " trims to the same title as " Hostil\t", so the
    // stored title and its letter x stay, while the new definition is stored with LF. In that same
    // case the row's default empty reference clears the stored one.
    it.each<[string, Partial<TermRow>, string, Record<string, string>]>([
      [
        'a backup restores byte for byte, section letter included',
        { key: key('restored'), title: ' Sem\u00a0trim ', order: 'q', definition: 'a\r\nb' },
        'added',
        { theme: ' Sem\u00a0trim ', order: 'q', reference: '', definition: 'a\r\nb' },
      ],
      [
        'a spreadsheet row is stored trimmed, with LF line breaks',
        { ...spreadsheet, title: ' Novo ', definition: 'a\r\nb\rc', reference: 'r\r\n' },
        'added',
        { theme: 'Novo', order: 'N', reference: 'r\n', definition: 'a\nb\nc' },
      ],
      [
        'a spreadsheet row that reads as the stored term leaves it byte for byte',
        {
          ...spreadsheet,
          key: key('hostil'),
          title: 'Hostil',
          definition: 'Um\ndois',
          reference: 'Linha\nDuas',
        },
        'unchanged',
        legacy[key('hostil')] ?? {},
      ],
      [
        'a changed definition keeps the title and its own section letter',
        { ...spreadsheet, key: key('hostil'), title: 'Hostil ', definition: 'Novo\r\ntexto' },
        'changed',
        { theme: ' Hostil\t', order: 'x', reference: '', definition: 'Novo\ntexto' },
      ],
      [
        'a new title gets its own section letter',
        {
          ...spreadsheet,
          key: key('hostil'),
          title: 'outro',
          definition: 'Um\ndois',
          reference: 'Linha\nDuas',
        },
        'changed',
        { theme: 'outro', order: 'O', reference: 'Linha\r\nDuas', definition: 'Um\rdois' },
      ],
    ])('%s', (_case, fields, kind, entries) => {
      expect(entriesOf(fields)).toEqual({ kind, entries });
    });
  });
});
