/*
 * Exercises the TBX writer and reader together and the reader alone on files built as strings. The
 * round trip sends stored terms through export, writer, reader and import plan, and expects the
 * plan to find no difference from what was stored. The other cases cover texts XML cannot hold,
 * files with entities or a DOCTYPE, files of the wrong shape, and entries in several languages.
 * Problems and notices are matched against the Portuguese messages, so rewording one in the reader
 * or writer can break a test here.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Glossary } from '../../src/app/glossary/model/glossary';
import { exportedGlossary } from './export-order';
import { planImport } from './import-plan';
import { readTbxTerms } from './tbx-reader';
import { tbxOfTerms } from './tbx-writer';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * "-Nk" and 17 digits make the 20 characters isTermKey asks for; with another length the reader
 * would give back no key.
 */
const key = (index: number) => `-Nk${String(index).padStart(17, '0')}`;

/** A TBX file with the given concept entries. */
const tbx = (entries: string) =>
  `<?xml version="1.0"?><tbx type="TBX-Basic" style="dca" xml:lang="en" xmlns="urn:iso:std:iso:30042:ed-2"><tbxHeader><fileDesc><sourceDesc><p>x</p></sourceDesc></fileDesc></tbxHeader><text><body>\n${entries}\n</body></text></tbx>`;
const section = (language: string, ...terms: string[]) =>
  `<langSec xml:lang="${language}">${terms.map((term) => `<termSec><term>${term}</term></termSec>`).join('')}</langSec>`;

describe('TBX export and import', () => {
  it('an export of 50,000 terms imported again has nothing to write, whatever their texts', () => {
    const stored: Record<string, unknown> = {};
    // Each record strains one part of the trip: markup characters, carriage returns, absent or
    // empty texts, outer blanks, and text that looks like an escape or a CDATA section.
    const tricky = [
      {
        theme: 'A & B <C> "D"',
        order: 'A',
        reference: "l'autor",
        definition: 'linha\r\nCRLF\rCR\nLF',
      },
      { theme: 'Sem definição', order: 'S' },
      { theme: 'Só referência', order: 'S', reference: 'Fonte', definition: '' },
      { theme: 'Ação 😀', order: 'A', reference: '', definition: '  brancos nas pontas \t' },
      { theme: ']]> e &amp;', order: ']', reference: '', definition: '<![CDATA[x]]>' },
    ];
    for (let index = 0; index < 50_000; index += 1) {
      // Indexes 0 to 4 take the tricky records; the rest fall through to a plain term.
      stored[key(index)] = tricky[index] ?? {
        theme: `Termo ${String(index)}`,
        order: 'T',
        reference: 'Referência',
        definition: `Definição do termo ${String(index)}.`,
      };
    }
    const text = tbxOfTerms(exportedGlossary(stored).terms);
    const read = readTbxTerms(bytes(text));
    expect(read.problems).toEqual([]);
    expect(read.rows).toHaveLength(50_000);
    const plan = planImport(read.rows, stored, { replace: true });
    expect(plan.problems).toEqual([]);
    expect([plan.added.length, plan.changed.length, plan.removed.length]).toEqual([0, 0, 0]);
    // Texts come back exactly, a left-out text left out.
    const byKey = new Map(read.rows.map((row) => [row.key, row]));
    // The carriage returns survive because the writer sends them as character references; written
    // raw, the parser would turn them into line feeds.
    expect(byKey.get(key(0))).toMatchObject({
      title: 'A & B <C> "D"',
      definition: 'linha\r\nCRLF\rCR\nLF',
      reference: "l'autor",
      omitted: [],
    });
    // With both texts empty the writer leaves out the whole descripGrp, so the reader lists both
    // as omitted.
    expect(byKey.get(key(1))?.omitted).toEqual(['definition', 'reference']);
    expect(byKey.get(key(3))?.definition).toBe('  brancos nas pontas \t');
    expect(byKey.get(key(4))).toMatchObject({ title: ']]> e &amp;', definition: '<![CDATA[x]]>' });
  });

  it('refuses to export a text that XML cannot hold, naming the term', () => {
    const term = new Glossary({
      key: key(1),
      term: 'Sino',
      order: 'S',
      reference: '',
      definition: 'toca \u0007',
      isFavorite: false,
    });
    // The pattern also fixes the order of the message: title, key, then the field at fault.
    expect(() => tbxOfTerms([term])).toThrow(/"Sino" \(chave -Nk0+1\).*definição/);
  });

  it('refuses a hostile file without reading anything outside it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tbx-'));
    const secret = join(folder, 'segredo.txt');
    await writeFile(secret, 'SEGREDO-123');
    try {
      const entry = (value: string) =>
        `<conceptEntry id="c1">${section('pt-BR', value)}</conceptEntry>`;
      // In order: an external entity, an external parameter entity, an external DTD, nested
      // entities, and an undefined entity with no DOCTYPE. The nested ones would grow to 4,000
      // letters if expanded: 10 in a, 100 in b, 1,000 in c, used four times.
      const files = [
        `<!DOCTYPE tbx [<!ENTITY xxe SYSTEM "file://${secret}">]>${tbx(entry('&xxe;'))}`,
        `<!DOCTYPE tbx [<!ENTITY % p SYSTEM "file://${secret}"> %p;]>${tbx(entry('x'))}`,
        `<!DOCTYPE tbx SYSTEM "file://${secret}">${tbx(entry('x'))}`,
        `<!DOCTYPE tbx [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>${tbx(entry('&c;&c;&c;&c;'))}`,
        tbx(entry('&xxe;')),
      ];
      for (const file of files) {
        const read = readTbxTerms(bytes(file));
        expect(read.rows).toEqual([]);
        // One problem even where the DOCTYPE and the entity both fail, as the parser step keeps
        // only the first.
        expect(read.problems).toHaveLength(1);
        expect(read.problems[0]?.message).toMatch(/DOCTYPE|entity/);
        // Searches the whole result, so the secret may not show up in a message either.
        expect(JSON.stringify(read)).not.toContain('SEGREDO');
      }
    } finally {
      await rm(folder, { recursive: true });
    }
  });

  // The first two fail at the root element, the third in the parser, and the last two in a single
  // entry, whose id the message must then name.
  it.each([
    [
      'XML of another kind',
      '<glossary><term>x</term></glossary>',
      /não é TBX: o elemento raiz é <glossary>/,
    ],
    ['TBX of 2008', '<martif type="TBX"><text><body/></text></martif>', /TBX de 2008/],
    ['broken XML, at its line', tbx('<conceptEntry>'), /^o XML não pôde ser lido/],
    [
      'an entry without Portuguese',
      tbx(
        `<conceptEntry id="c7">${section('en', 'Board')}${section('es', 'Tablero')}</conceptEntry>`,
      ),
      /^a entrada "c7" não tem seção em português .*; tem en, es\.$/,
    ],
    [
      'an entry with several Portuguese terms',
      tbx(`<conceptEntry id="c8">${section('pt-BR', 'Quadro', 'Kanban')}</conceptEntry>`),
      /^a entrada "c8" tem 2 termos em português \("Quadro", "Kanban"\); .*um termo por entrada/,
    ],
  ])('refuses %s', (_case, file, message) => {
    const read = readTbxTerms(bytes(file));
    // Comparing whole arrays also requires that there be exactly one problem.
    expect(read.problems.map((problem) => problem.message)).toEqual([
      expect.stringMatching(message),
    ]);
  });

  it('keeps the Portuguese section of an entry with other languages, and says which entries', () => {
    const read = readTbxTerms(
      bytes(
        tbx(
          `<conceptEntry id="c1">${section('en', 'Board')}<langSec xml:lang="pt-BR"><descrip type="definition">Quadro visual.</descrip><termSec><term>Kanban</term><admin type="source">Toyota</admin></termSec></langSec></conceptEntry>\n<conceptEntry id="zul${key(2)}">${section('pt', 'Lean')}</conceptEntry>`,
        ),
      ),
    );
    expect(read.problems).toEqual([]);
    // "c1" is no term key, so that row has none; the second id gives its key back once the prefix
    // is cut. Plain "pt" is accepted there as the entry's only Portuguese section.
    expect(read.rows).toEqual([
      {
        line: 2,
        key: undefined,
        title: 'Kanban',
        definition: 'Quadro visual.',
        reference: 'Toyota',
        omitted: [],
      },
      {
        line: 3,
        key: key(2),
        title: 'Lean',
        definition: '',
        reference: '',
        omitted: ['definition', 'reference'],
      },
    ]);
    // Only c1 is named, since the second entry has no other language to lose.
    expect(read.notice).toMatch(/^Aviso: 1 entrada tem seções em outras línguas.*\(c1\)\.$/);
  });
});
