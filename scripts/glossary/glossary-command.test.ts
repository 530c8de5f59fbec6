/*
 * Runs whole glossary command lines through runCommand against a cloud test environment and checks
 * exit codes, printed lines, written files and what the database then holds. One environment with
 * an editor and a reader account serves the whole run, while each test starts with a new scratch
 * folder and the glossary set back to STORED. Tests prepare data past the commands with seed and
 * setTerm, run commands under the reader's or the editor's environment, and look at the result
 * through stored or, where stamps and tombstones matter, raw. Because they share one glossary
 * node, the tests must run one after another.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startCloudTestEnvironment,
  type CloudTestEnvironment,
} from '../../test-support/cloud-test-environment';
import { seedSampleGlossary } from '../../emulator/database/sample-glossary';
import { liveValue, TERM_STAMP, withoutStamp } from '../../src/core/engine/term-stamp';
import type { Environment } from './cloud-target';
import { runCommand, scratchDir, standInEnvironment } from './testing/command-harness';
import { fifoReader } from './testing/fifo-reader';

/**
 * beforeAll creates both accounts, and only this one is given editor rights. The tests of refused
 * writes sign in as READER, whose password is right, so what stops them is the missing right and
 * not the sign-in.
 */
const EDITOR = { email: 'editora@zul.example', password: 'senha-da-editora' };
const READER = { email: 'leitor@zul.example', password: 'senha-do-leitor' };

/** A key of the push-id form, readable in failures. */
const key = (name: string) => `-${name.padEnd(19, '0')}`;

/**
 * The texts hold what a CSV can spoil: quotes, commas, a semicolon, line breaks, an empty
 * reference, and cells beginning with "=", "@" or "-". The keys begin with "-" too: key('agil') is
 * "-agil" and 15 zeros, 20 characters in all. Titles, counts and order (Ágil, backlog, =SOMA(A1))
 * are repeated in expectations below, so a change here has to be carried there.
 */
const STORED = {
  [key('agil')]: {
    theme: 'Ágil',
    order: 'Á',
    reference: 'Manifesto, 2001',
    definition: 'Abordagem "iterativa", com entregas curtas;\nfoco no cliente.',
  },
  [key('backlog')]: { theme: 'backlog', order: 'B', reference: '', definition: 'Lista ordenada.' },
  [key('formula')]: {
    theme: '=SOMA(A1)',
    order: '=',
    reference: '@fonte',
    definition: '- item um\n- item dois',
  },
};

/**
 * Started once in beforeAll and shared by all tests; only its glossary node is set back between
 * them.
 */
let cloud: CloudTestEnvironment;
/**
 * A new folder for each test, so this is unset while the describe blocks are being collected.
 * Paths must therefore be built inside tests or hooks.
 */
let files: Awaited<ReturnType<typeof scratchDir>>;
/**
 * Gets no GLOSSARY_EMAIL or GLOSSARY_PASSWORD here; exports, backups and dry runs are expected to
 * work with it.
 */
let readerEnvironment: Environment;
let editorEnvironment: Environment;

beforeAll(async () => {
  cloud = await startCloudTestEnvironment();
  await cloud.createUser({ ...EDITOR, editor: true });
  await cloud.createUser({ ...READER, editor: false });
  const base = standInEnvironment(cloud.standIn);
  readerEnvironment = base;
  // The spread makes a separate object, so the editor's credentials do not get into
  // readerEnvironment, which is base itself.
  editorEnvironment = {
    ...base,
    GLOSSARY_EMAIL: EDITOR.email,
    GLOSSARY_PASSWORD: EDITOR.password,
  };
}, 60_000);
afterAll(async () => {
  await cloud.stop();
});
// Setting the whole node also clears the stamps, tombstones and extra terms of the test before.
// Without it, counts such as "3 adicionados" would depend on the order of the tests.
beforeEach(async () => {
  files = await scratchDir();
  await seed(STORED);
});
afterEach(async () => {
  await files.remove();
});

/**
 * Writes as administrator, beside the access rules and the commands, so the terms carry no stamp
 * unless the value has one. Null empties the glossary.
 */
function seed(terms: unknown): Promise<void> {
  return cloud.standIn.database.adminSet(cloud.standIn.namespace, 'glossary', terms);
}

/**
 * Sets one child and leaves its siblings alone. Null takes the child away altogether, unlike a
 * removal by the import, which leaves a tombstone.
 */
function setTerm(termKey: string, value: unknown): Promise<void> {
  return cloud.standIn.database.adminSet(cloud.standIn.namespace, `glossary/${termKey}`, value);
}

/** The node as the server holds it, tombstones and stamps included. */
function raw(): Record<string, Record<string, unknown>> | null {
  // Null stands for an empty node, so callers use `?? {}` before they look at its children.
  return cloud.standIn.database.adminGet(cloud.standIn.namespace, 'glossary') as Record<
    string,
    Record<string, unknown>
  > | null;
}

/** The terms as readers see them: tombstones left out, stamps taken off. */
function stored(): unknown {
  // A term with no live value yields an empty list, which flatMap drops: a node with two live
  // terms and two tombstones gives two entries.
  const terms = Object.entries(raw() ?? {}).flatMap(([name, value]) => {
    const live = liveValue(value);
    return live === null ? [] : [[name, withoutStamp(live)] as const];
  });
  // A glossary of nothing but tombstones also counts as null, so tests can compare it with an
  // empty one.
  return terms.length === 0 ? null : Object.fromEntries(terms);
}

/**
 * The text is written as UTF-8. A test that needs another encoding has to write the bytes itself,
 * as the Windows-1252 one does.
 */
async function fileOf(name: string, text: string): Promise<string> {
  const path = join(files.path, name);
  await writeFile(path, text);
  return path;
}

describe('export and import', () => {
  // Exports, empties the glossary, imports the file and exports again: the two files must be
  // equal, so neither format may lose or reorder anything on the way.
  it.each(['csv', 'json'])(
    'a %s export imported into an empty glossary exports the same file again',
    async (format) => {
      const first = join(files.path, `first.${format}`);
      const second = join(files.path, `second.${format}`);
      const exported = await runCommand(
        ['export', '--format', format, '--out', first],
        readerEnvironment,
      );
      expect(exported.code).toBe(0);
      // With the glossary empty, the import has to add all three terms from the file alone;
      // otherwise it would find them unchanged and prove nothing.
      await seed(null);

      const imported = await runCommand(['import', first], editorEnvironment);
      expect(imported.err).toEqual([]);
      expect(imported.out.at(-1)).toBe(
        'Gravados 3 termos no servidor local em ' +
          `${cloud.standIn.host}:${cloud.standIn.databasePort}: 3 adicionados, 0 alterados, 0 removidos.`,
      );
      // The keys are compared as well, so the import must keep those in the file and not make new
      // ones.
      expect(stored()).toEqual(STORED);
      await runCommand(['export', '--format', format, '--out', second], readerEnvironment);
      expect(await readFile(second, 'utf8')).toBe(await readFile(first, 'utf8'));
    },
  );

  // The link case checks that the export follows the link to the FIFO and writes there, where
  // replacing the name would leave a regular file.
  it.each([
    ['a FIFO', (fifo: string) => Promise.resolve(fifo)],
    [
      'a link to a FIFO',
      async (fifo: string) => {
        const link = join(files.path, 'saida');
        await symlink(fifo, link);
        return link;
      },
    ],
  ])('--out writes into %s and leaves it one', async (_case, nameOf) => {
    const fifo = join(files.path, 'fifo');
    execFileSync('mkfifo', [fifo]);
    // The reader has to be there before the export runs, since opening a FIFO for writing waits
    // until some process opens it for reading.
    const reader = fifoReader(fifo);
    try {
      const out = await nameOf(fifo);
      const { code, err } = await runCommand(['export', '--out', out], readerEnvironment);
      expect(err).toEqual([
        expect.stringMatching(/^3 termos exportados do .* para .*saida|fifo\.$/),
      ]);
      expect(code).toBe(0);
      // stat follows links, so in both cases this tells whether the FIFO itself is still in place.
      expect((await stat(out)).isFIFO()).toBe(true);
      // The text is whole only once the reader has come to its end, so it is looked at after this.
      await reader.ended;
      expect(reader.text()).toMatch(/^\uFEFFtítulo,definição,referência,chave\r\nÁgil,/);
    } finally {
      // Runs even when an expectation fails, so that no open reader outlives the test.
      reader.close();
    }
  });

  it('writes CSV that spreadsheets open: BOM, the Portuguese header, CRLF, the list order', async () => {
    // Without --out the exported text arrives in data, apart from the printed messages.
    const { code, data } = await runCommand(['export'], readerEnvironment);
    expect(code).toBe(0);
    // Rows end in CRLF, but a line break inside a cell stays "\n". Quotes are doubled, and a cell
    // with a comma, a quote or a line break is quoted. The apostrophe goes inside the quotes, as
    // in "'- item um…", and each key gets one for its leading "-". The last empty string makes the
    // file end with CRLF.
    expect(data).toBe(
      [
        '\uFEFFtítulo,definição,referência,chave',
        `Ágil,"Abordagem ""iterativa"", com entregas curtas;\nfoco no cliente.","Manifesto, 2001",'${key('agil')}`,
        `backlog,Lista ordenada.,,'${key('backlog')}`,
        `'=SOMA(A1),"'- item um\n- item dois",'@fonte,'${key('formula')}`,
        '',
      ].join('\r\n'),
    );
  });

  it('imports a spreadsheet-style file: semicolons, BOM, CRLF, quoted commas and line breaks, accented headers', async () => {
    // The columns come in another order than in an export, and there is no key column, so terms
    // can be matched only by title. The quoted definition goes on over a line end and holds the
    // separator, neither of which may end the cell.
    const file = await fileOf(
      'planilha.csv',
      [
        '\uFEFFReferência;TÍTULO;Definição',
        ';  BACKLOG ;Lista priorizada, revista a cada sprint.',
        '"Guia, 2020";Sprint;"Ciclo curto;',
        'de duas semanas."',
        '',
      ].join('\r\n'),
    );
    const { code, out } = await runCommand(['import', file], editorEnvironment);
    expect(code).toBe(0);
    expect(out).toContain('Adicionar: 1 termo');
    // "  BACKLOG " loses its outer blanks and matches the stored backlog without regard to case,
    // so it is a change under the old key and not a second term.
    expect(out).toContain('  ~ BACKLOG (antes: backlog)');
    const glossary = stored() as Record<string, unknown>;
    expect(glossary[key('backlog')]).toEqual({
      theme: 'BACKLOG',
      order: 'B',
      reference: '',
      definition: 'Lista priorizada, revista a cada sprint.',
    });
    // What is not under a key of STORED must be the one new term, whose key the test cannot know
    // beforehand.
    const added = Object.entries(glossary).filter(([name]) => !(name in STORED));
    // The new key has the push-id form, "-" and 19 more characters, and order "S" comes without
    // any such column in the file. The CRLF inside the quoted cell is stored as "\n".
    expect(added).toEqual([
      [
        expect.stringMatching(/^-[-0-9A-Za-z_]{19}$/),
        {
          theme: 'Sprint',
          order: 'S',
          reference: 'Guia, 2020',
          definition: 'Ciclo curto;\nde duas semanas.',
        },
      ],
    ]);
  });

  it('reads the sample file that the README offers editors', async () => {
    const sample = fileURLToPath(new URL('./sample-glossary.csv', import.meta.url));
    // The sample is read against STORED, so its Backlog meets the stored backlog and shows as a
    // change. Renaming that term in STORED would alter this plan.
    const { code, out } = await runCommand(['import', sample, '--dry-run'], readerEnvironment);
    expect(code).toBe(0);
    expect(out.slice(1)).toEqual([
      'Adicionar: 4 termos',
      '  + Kanban',
      '  + Lead time',
      '  + OKR',
      '  + Retrospectiva',
      'Alterar: 1 termo',
      '  ~ Backlog (antes: backlog)',
      'Simulação (--dry-run): nada foi gravado.',
    ]);
  });

  it('reads a file a pt-BR spreadsheet saved as plain "CSV" (Windows-1252), and says so', async () => {
    const path = join(files.path, 'planilha.csv');
    // Latin-1 and Windows-1252 agree on these accented letters. Each becomes a single byte that is
    // not valid UTF-8 where it stands, which lets the import notice the encoding.
    await writeFile(path, Buffer.from('título;definição\r\nNegociação;Acordo.\r\n', 'latin1'));
    const { code, out } = await runCommand(['import', path, '--dry-run'], readerEnvironment);
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^Aviso: o arquivo não está em UTF-8; foi lido como Windows-1252/);
    expect(out).toContain('  + Negociação');
  });

  it('--replace removes exactly the terms the file does not hold', async () => {
    // Ágil is matched by its key, while Kanban has an empty key cell and becomes a new term. Of
    // the three stored terms, the file leaves out two, which are the ones to be removed. The
    // headers without accents must be understood as well.
    const file = await fileOf(
      'parte.csv',
      ['titulo,definicao,chave', `Ágil,Nova definição.,'${key('agil')}`, 'Kanban,Quadro.,'].join(
        '\n',
      ),
    );
    // No answers are given, so --yes has to confirm the removals. projectDir is the scratch
    // folder, which keeps any backup out of the real project.
    const { code, out } = await runCommand(
      ['import', file, '--replace', '--yes'],
      editorEnvironment,
      {
        projectDir: files.path,
      },
    );
    expect(code).toBe(0);
    expect(out).toEqual(
      expect.arrayContaining(['Remover: 2 termos', '  - backlog', '  - =SOMA(A1)']),
    );
    const glossary = stored() as Record<string, { theme: string }>;
    // The default sort compares character codes, so "Kanban" comes before "Ágil".
    expect(
      Object.values(glossary)
        .map(({ theme }) => theme)
        .sort(),
    ).toEqual(['Kanban', 'Ágil']);
    // The file has no reference column, and the earlier "Manifesto, 2001" is expected to become
    // empty: a changed term takes its texts from the file and does not keep the old ones.
    expect(glossary[key('agil')]).toMatchObject({ definition: 'Nova definição.', reference: '' });
  });
});

// Each test here ends by comparing the glossary with STORED, so a partial write would show even
// where the message is right.
describe('nothing is written', () => {
  it('when one row among 1,000 is bad, naming its line', async () => {
    const rows = Array.from({ length: 1000 }, (_, index) => `Termo ${index},Definição ${index}.`);
    rows[9] = 'Termo 9,"Duas\nlinhas."';
    rows[600] = '   ,Definição 600.';
    const file = await fileOf('mil.csv', ['título,definição', ...rows].join('\n'));
    const { code, err } = await runCommand(['import', file], editorEnvironment);
    expect(code).toBe(1);
    expect(err).toEqual([
      `${file} tem 1 problema; nada foi gravado.`,
      '  linha 603: o título está vazio.',
    ]);
    expect(stored()).toEqual(STORED);
  });

  it('for a signed-in user who is no editor', async () => {
    const file = await fileOf('novo.csv', 'título,definição\nKanban,Quadro.\n');
    // The address comes from --email and the password from the environment. The sign-in succeeds,
    // and the refusal comes from the check for editor rights.
    const { code, err } = await runCommand(
      ['import', file, '--replace', '--yes', '--email', READER.email],
      { ...readerEnvironment, GLOSSARY_PASSWORD: READER.password },
      { projectDir: files.path },
    );
    expect(code).toBe(1);
    expect(err[0]).toMatch(
      /^A conta leitor@zul\.example não tem permissão de editor no servidor local em .*; nada foi gravado\.$/,
    );
    expect(stored()).toEqual(STORED);
  });

  it('for --replace with a file without terms', async () => {
    // The second line has only empty cells; it counts neither as a term nor as a problem. That
    // leaves a readable file with no terms, for which --replace would remove everything.
    const file = await fileOf('vazio.csv', '\uFEFFtítulo;definição\r\n;\r\n');
    const { code, err } = await runCommand(['import', file, '--replace'], editorEnvironment);
    expect(code).toBe(1);
    expect(err).toEqual([
      `${file} não tem termos: com --replace, o glossário inteiro seria removido. Nada foi gravado.`,
    ]);
    expect(stored()).toEqual(STORED);
  });

  it('for --dry-run, which asks for no password', async () => {
    const file = await fileOf('novo.csv', 'título,definição\nKanban,Quadro.\n');
    // There is no password in this environment and no answer to give, so asking for either would
    // fail the test. --replace needs no --yes here, since nothing is removed.
    const { code, out } = await runCommand(
      ['import', file, '--dry-run', '--replace'],
      readerEnvironment,
    );
    expect(code).toBe(0);
    expect(out.slice(1)).toEqual([
      'Adicionar: 1 termo',
      '  + Kanban',
      'Remover: 3 termos',
      '  - Ágil',
      '  - backlog',
      '  - =SOMA(A1)',
      'Simulação (--dry-run): nada foi gravado.',
    ]);
    expect(stored()).toEqual(STORED);
  });

  // A wrong password and an unknown address must give the same reason, so the message does not
  // tell which accounts exist.
  it.each([
    ['a wrong password', { ...EDITOR, password: 'errada' }, 'E-mail ou senha incorretos.'],
    [
      'an unknown account',
      { email: 'ninguem@zul.example', password: 'x' },
      'E-mail ou senha incorretos.',
    ],
  ])('for %s', async (_case, account, reason) => {
    const file = await fileOf('novo.csv', 'título,definição\nKanban,Quadro.\n');
    const { code, err } = await runCommand(['import', file], {
      ...readerEnvironment,
      GLOSSARY_EMAIL: account.email,
      GLOSSARY_PASSWORD: account.password,
    });
    expect(code).toBe(1);
    expect(err).toEqual([`Não foi possível entrar como ${account.email}: ${reason}`]);
    expect(stored()).toEqual(STORED);
  });
});

describe('backup', () => {
  it('writes a dated JSON export into backups/ and never overwrites an earlier one', async () => {
    // Both backups get the same time and so want the same file name. The milliseconds are dropped
    // and colons become hyphens: 07:50:53.123Z gives 07-50-53Z.
    const now = new Date('2026-12-20T07:50:53.123Z');
    const first = await runCommand(['backup'], readerEnvironment, { projectDir: files.path, now });
    const second = await runCommand(['backup'], readerEnvironment, { projectDir: files.path, now });
    expect([first.code, second.code]).toEqual([0, 0]);
    const dir = join(files.path, 'backups');
    // The second backup gets "-2" before the extension. It sorts first because "-" comes before
    // "." in character order.
    expect((await readdir(dir)).sort()).toEqual([
      'glossario-2026-12-20T07-50-53Z-2.json',
      'glossario-2026-12-20T07-50-53Z.json',
    ]);
    const backup = JSON.parse(
      await readFile(join(dir, 'glossario-2026-12-20T07-50-53Z.json'), 'utf8'),
    ) as unknown;
    expect(backup).toEqual(STORED);
  });
});

describe('every backup restores', () => {
  beforeEach(async () => {
    // The outer beforeEach has already stored STORED by now; it is cleared so that the tests work
    // on the sample terms and the two added here.
    await seed(null);
    await seedSampleGlossary(cloud.standIn.database, cloud.standIn.namespace);
    // What the access rules accept beside the seed's terms without definition or reference: two
    // terms with one title, and blank texts.
    await setTerm(key('kanban1'), { theme: 'Kanban', order: 'K', definition: 'Quadro.' });
    // kanban1 has no reference at all, while this one has empty texts. The exact comparison
    // further down needs a backup to keep that difference.
    await setTerm(key('kanban2'), { theme: 'kanban', order: 'K', reference: '', definition: '' });
  });

  // The plan must be empty in each format. Two terms share a title here, so matching has to go by
  // the key that the file carries.
  it.each(['csv', 'json', 'tbx'])(
    'an export of the seeded glossary has nothing to write (%s)',
    async (format) => {
      const file = join(files.path, `glossario.${format}`);
      await runCommand(['export', '--format', format, '--out', file], readerEnvironment);
      const { code, out, err } = await runCommand(['import', file, '--dry-run'], readerEnvironment);
      expect(err).toEqual([]);
      expect(code).toBe(0);
      expect(out.at(-1)).toBe('Nada a gravar: o glossário já está como o arquivo.');
    },
  );

  it('terms the rules accept, however odd, restore byte for byte, and their exports have nothing to write', async () => {
    // Outer blanks, CRLF, a lone "\r", a no-break space, missing fields, and an order "z" that
    // does not follow from the title: an import from JSON must store all of them as they are,
    // without tidying.
    const odd = {
      [key('blanks')]: {
        theme: ' Ágil ',
        order: 'z',
        reference: ' ref\r\n',
        definition: 'Um\r\ndois\rtrês',
      },
      [key('nbsp')]: { theme: '\u00a0Espaço', order: '\u00a0', definition: 'Antes.' },
      [key('emoji')]: { theme: 'émoji 🚀', order: 'É', reference: '' },
    };
    await seed(null);
    const restored = await runCommand(
      ['import', await fileOf('estranho.json', JSON.stringify(odd))],
      editorEnvironment,
    );
    expect(restored.err).toEqual([]);
    expect(stored()).toEqual(odd);
    // CSV has no column for order and cannot tell a missing text from an empty one, so the plan
    // must not take either for a change.
    for (const format of ['csv', 'json']) {
      const file = join(files.path, `de-novo.${format}`);
      await runCommand(['export', '--format', format, '--out', file], readerEnvironment);
      const again = await runCommand(['import', file, '--dry-run'], readerEnvironment);
      expect(again.out.at(-1)).toBe('Nada a gravar: o glossário já está como o arquivo.');
    }
  });

  it('titles stored before the rules refused them stay while a backup leaves them; written anew, each is refused by its line', async () => {
    // Seeding goes beside the access rules, which is how titles get in that an import would
    // refuse.
    const legacy = {
      [key('linhas')]: { theme: 'Duas\nlinhas', order: 'D', definition: 'A.' },
      [key('brancos')]: { theme: '   ', order: ' ', definition: 'B.' },
      [key('inverso')]: { theme: 'txt.\u202eexe', order: 'T', definition: 'C.' },
    };
    await seed(legacy);
    await runCommand(['backup', '--dir', files.path], readerEnvironment);
    // The folder is new and --dir writes straight into it, so the backup is its only entry. A file
    // written there earlier would break this.
    const [backup = ''] = await readdir(files.path);
    // All three terms equal the stored ones, so nothing would be written and their titles are not
    // refused.
    const kept = await runCommand(['import', join(files.path, backup)], editorEnvironment);
    expect(kept.out.at(-1)).toBe('Nada a gravar: o glossário já está como o arquivo.');

    await seed(null);
    // The same file against an empty glossary makes all three terms new, and now their titles are
    // checked.
    const refused = await runCommand(['import', join(files.path, backup)], editorEnvironment);
    expect(refused.code).toBe(1);
    expect(refused.err).toEqual([
      expect.stringMatching(/tem 3 problemas; nada foi gravado\.$/),
      '  linha 2: O título não pode ter caracteres de controle (como tabulação ou quebra de linha): este tem \\n.',
      '  linha 7: O título não pode ter caracteres invisíveis (como os que invertem a ordem do texto ou os de largura zero): este tem \\u202e.',
      '  linha 12: o título está vazio.',
    ]);
    expect(stored()).toBeNull();
  });

  it('a backup imported into an empty glossary gives back every child exactly', async () => {
    // Taken from the database, not written out, so the test goes on holding when the sample terms
    // change.
    const before = stored();
    await runCommand(['backup', '--dir', files.path], readerEnvironment);
    const [backup] = await readdir(files.path);
    await seed(null);
    const { code } = await runCommand(
      ['import', join(files.path, backup ?? '')],
      editorEnvironment,
    );
    expect(code).toBe(0);
    expect(stored()).toEqual(before);
  });
});

describe('no change of another editor is lost', () => {
  // A function, because the scratch folder exists only once a test is running.
  const file = () =>
    fileOf(
      'parte.csv',
      ['título,definição,chave', `Ágil,Nova definição.,'${key('agil')}`, 'Kanban,Quadro.,'].join(
        '\n',
      ),
    );

  // One case touches a term the file would change, the other a term that --replace would remove;
  // both must be noticed.
  it.each([
    [
      'changed',
      key('agil'),
      { theme: 'Ágil', order: 'Á', definition: 'Da outra editora.' },
      'alterado por outra pessoa',
    ],
    ['removed', key('backlog'), null, 'removido por outra pessoa'],
  ])(
    'a term %s after the plan was read stops the import before anything is written',
    async (_case, termKey, value, what) => {
      const path = await file();
      let meanwhile: unknown;
      // The answer is a function that runs when the confirmation is asked: after the plan was
      // read, before the write. It changes the term as another editor would and then agrees, so
      // only a comparison with the state in the plan can stop the import.
      const { code, err } = await runCommand(['import', path, '--replace'], editorEnvironment, {
        projectDir: files.path,
        answers: [
          async () => {
            await setTerm(termKey, value);
            meanwhile = stored();
            return 'sim';
          },
        ],
      });
      expect(code).toBe(1);
      expect(err[0]).toMatch(/^1 termo mudou no servidor local .*; nada foi gravado\.$/);
      expect(err).toContainEqual(
        expect.stringMatching(new RegExp(`\\(chave ${termKey}\\): ${what}$`)),
      );
      // The other editor's change stays and nothing of the file is added, not even Kanban, which
      // conflicts with nothing.
      expect(stored()).toEqual(meanwhile);
    },
  );
});

describe('--replace', () => {
  const file = () => fileOf('um.csv', `título,definição,chave\nÁgil,Abordagem.,'${key('agil')}\n`);

  it('without a terminal needs --yes', async () => {
    // Without answers the run counts as one with no terminal. The import must then stop and name
    // --yes instead of waiting for input.
    const { code, err } = await runCommand(
      ['import', await file(), '--replace'],
      editorEnvironment,
      {
        projectDir: files.path,
      },
    );
    expect(code).toBe(1);
    expect(err).toEqual([
      expect.stringMatching(
        /^Com --replace, 2 termos seriam removidos .* repita o comando com --yes\. Nada foi gravado\.$/,
      ),
    ]);
    expect(stored()).toEqual(STORED);
  });

  it('on a terminal asks, and an answer other than "sim" writes nothing', async () => {
    const { code, out, err } = await runCommand(
      ['import', await file(), '--replace'],
      editorEnvironment,
      {
        projectDir: files.path,
        answers: ['não'],
      },
    );
    expect(code).toBe(1);
    // The plan is printed before the question, so the titles to be removed can be read before
    // answering.
    expect(out).toEqual(
      expect.arrayContaining(['Remover: 2 termos', '  - backlog', '  - =SOMA(A1)']),
    );
    expect(out.at(-1)).toMatch(
      /^Remover 2 termos do servidor local .*\? Digite "sim" para confirmar: não$/,
    );
    expect(err).toEqual(['Importação cancelada; nada foi gravado.']);
    expect(stored()).toEqual(STORED);
  });

  it('confirmed, keeps a dated backup of the glossary before it and says where', async () => {
    const now = new Date('2026-12-21T10:00:00Z');
    const { code, out } = await runCommand(
      ['import', await file(), '--replace'],
      editorEnvironment,
      {
        projectDir: files.path,
        now,
        answers: ['sim'],
      },
    );
    expect(code).toBe(0);
    const backup = join(files.path, 'backups', 'glossario-2026-12-21T10-00-00Z.json');
    expect(out).toContain(`Cópia de segurança do glossário antes da importação: ${backup}`);
    // The backup holds all three terms although two are gone afterwards, so it must be written
    // before the import changes anything.
    expect(JSON.parse(await readFile(backup, 'utf8'))).toEqual(STORED);
    expect(Object.keys(stored() as object)).toEqual([key('agil')]);
  });
});

describe('change times and tombstones', () => {
  it("every write stamps its term with the server's time; a removal leaves a tombstone that no export, backup or plan shows", async () => {
    // Taken before the import, as the lower bound for each stamp it writes.
    const before = Date.now();
    const path = await fileOf(
      'so-agil.csv',
      `título,definição,chave\nÁgil,Nova definição.,'${key('agil')}\nLean,Enxuto.,\n`,
    );
    const imported = await runCommand(['import', path, '--replace', '--yes'], editorEnvironment, {
      projectDir: files.path,
    });
    expect(imported.code).toBe(0);
    const node = raw() ?? {};
    // Covers four children: Ágil changed, Lean added, and the tombstones of the two removed terms.
    // An unstamped one gives undefined and fails the check.
    const stamps = Object.values(node).map((value) => value[TERM_STAMP]);
    expect(stamps.every((stamp) => typeof stamp === 'number' && stamp >= before)).toBe(true);
    // A tombstone holds its stamp and nothing else, so no text of the removed term stays behind.
    expect(node[key('backlog')]).toEqual({ [TERM_STAMP]: node[key('backlog')]?.[TERM_STAMP] });
    expect(Object.keys(stored() as object).sort()).toHaveLength(2);

    const out = join(files.path, 'depois.json');
    await runCommand(['export', '--format', 'json', '--out', out], readerEnvironment);
    await runCommand(['backup', '--dir', files.path], readerEnvironment, {
      projectDir: files.path,
    });
    // The folder also holds the CSV, the JSON export and perhaps a backups folder, so the files
    // are picked by the beginning of their names.
    const backups = (await readdir(files.path)).filter((name) => name.startsWith('glossario-'));
    for (const file of [out, ...backups.map((name) => join(files.path, name))]) {
      const text = await readFile(file, 'utf8');
      expect(text).not.toContain(TERM_STAMP);
      expect(JSON.parse(text)).toEqual(stored());
    }
    const again = await runCommand(['import', out, '--dry-run'], readerEnvironment);
    expect(again.out.at(-1)).toBe('Nada a gravar: o glossário já está como o arquivo.');

    // the removed term's title comes back as a new term; its tombstone stays where it was
    const back = await fileOf('volta.csv', 'título,definição\nbacklog,De volta.\n');
    expect((await runCommand(['import', back], editorEnvironment)).code).toBe(0);
    expect(Object.values(stored() as object).map((term: { theme: string }) => term.theme)).toEqual(
      expect.arrayContaining(['Ágil', 'Lean', 'backlog']),
    );
    expect(liveValue(raw()?.[key('backlog')])).toBeNull();
  });

  it("stamp gives the terms stored without a change time the server's, and nothing else", async () => {
    const before = Date.now();
    const first = await runCommand(['stamp'], editorEnvironment);
    expect(first.out).toEqual([
      'Marcados 3 termos com a hora do servidor local em ' +
        `${cloud.standIn.host}:${cloud.standIn.databasePort}.`,
    ]);
    const node = raw() ?? {};
    // A missing stamp becomes NaN, which is not >= before, so an unstamped term fails here too.
    expect(Object.values(node).every((value) => Number(value[TERM_STAMP]) >= before)).toBe(true);
    expect(stored()).toEqual(STORED);
    const second = await runCommand(['stamp'], editorEnvironment);
    expect(second.out.at(-1)).toMatch(/^Nada a gravar: todos os termos/);
    // The second run must leave the earlier stamps alone; giving them a newer time would show as a
    // difference.
    expect(raw()).toEqual(node);
    // one who is no editor is refused, and nothing is stamped
    await seed(STORED);
    const reader = await runCommand(['stamp'], {
      ...readerEnvironment,
      GLOSSARY_EMAIL: READER.email,
      GLOSSARY_PASSWORD: READER.password,
    });
    expect(reader.code).toBe(1);
    expect(raw()).toEqual(STORED);
  });
});

describe('an import that changes more than a few terms', () => {
  // The two counts lie on either side of the limit: five changed terms go without a backup, six
  // get one.
  it.each([
    [5, false],
    [6, true],
  ])('changing %i terms keeps a backup first: %s', async (count, kept) => {
    const names = Array.from({ length: count }, (_, index) => `termo${index}`);
    // Replaces STORED, so that the number of changed terms is exactly count.
    await seed(
      Object.fromEntries(
        names.map((name) => [key(name), { theme: name, order: 'T', definition: 'Antes.' }]),
      ),
    );
    const path = await fileOf(
      'muda.csv',
      ['título,definição', ...names.map((name) => `${name},Depois.`)].join('\n'),
    );
    const { code, out } = await runCommand(['import', path], editorEnvironment, {
      projectDir: files.path,
    });
    expect(code).toBe(0);
    // The printed line and the folder must agree, so a backup made silently fails, as does one
    // announced but not made.
    expect(out.some((line) => line.startsWith('Cópia de segurança do glossário antes'))).toBe(kept);
    expect((await readdir(files.path)).includes('backups')).toBe(kept);
  });
});

describe('the dry run refuses what the server would refuse', () => {
  it("an update of new terms over the server's limits", async () => {
    // The message counts six nodes for each new term: 166,667 × 6 = 1,000,002, just over
    // 1,000,000. One term fewer would give 999,996 and fit.
    const rows = Array.from({ length: 166_667 }, (_, index) => `T${index},D`);
    const path = await fileOf('grande.csv', ['título,definição', ...rows].join('\n'));
    const { code, err } = await runCommand(['import', path, '--dry-run'], readerEnvironment);
    expect(code).toBe(1);
    expect(err).toEqual([
      expect.stringMatching(
        /^A importação gravaria 166\.667 termos novos .* 1\.000\.002 nós; .* até 64 MiB e 1\.000\.000 nós por gravação\. Divida o arquivo em partes de até [\d.]+ termos e importe uma de cada vez\. Nada foi gravado\.$/,
      ),
    ]);
  }, 60_000);

  it.each([
    ['in a dry run', ['--dry-run']],
    ['and in an import', []],
  ])('a change of a term under a key the access rules refuse, %s', async (_case, options) => {
    // Put in as administrator, since this key has no push-id form and the access rules refuse
    // writes to it. The file matches the term by its title, so changing it would mean writing
    // under that key.
    await setTerm('termo-antigo', { theme: 'Antigo', order: 'A', definition: 'Velho.' });
    const before = stored();
    const path = await fileOf('antigo.csv', 'título,definição\nAntigo,Novo.\nKanban,Quadro.\n');
    const { code, err } = await runCommand(['import', path, ...options], editorEnvironment);
    expect(code).toBe(1);
    expect(stored()).toEqual(before);
    expect(err).toEqual([
      `${path} tem 1 problema; nada foi gravado.`,
      expect.stringContaining(
        '  linha 2: o termo tem a chave antiga "termo-antigo", que as regras de acesso não deixam gravar',
      ),
    ]);
  });
});
