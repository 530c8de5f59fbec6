import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startCloudTestEnvironment,
  type CloudTestEnvironment,
} from '../../test-support/cloud-test-environment';
import type { Environment } from './cloud-target';
import { runCommand, scratchDir, standInEnvironment } from './testing/command-harness';

const EDITOR = { email: 'editora@zul.example', password: 'senha-da-editora' };
const READER = { email: 'leitor@zul.example', password: 'senha-do-leitor' };

/** A key of the push-id form, readable in failures. */
const key = (name: string) => `-${name.padEnd(19, '0')}`;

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
    definition: '- item um\r\n- item dois',
  },
};

let cloud: CloudTestEnvironment;
let files: Awaited<ReturnType<typeof scratchDir>>;
let readerEnvironment: Environment;
let editorEnvironment: Environment;

beforeAll(async () => {
  cloud = await startCloudTestEnvironment();
  await cloud.createUser({ ...EDITOR, editor: true });
  await cloud.createUser({ ...READER, editor: false });
  const base = standInEnvironment(cloud.standIn);
  readerEnvironment = base;
  editorEnvironment = {
    ...base,
    GLOSSARY_EMAIL: EDITOR.email,
    GLOSSARY_PASSWORD: EDITOR.password,
  };
}, 60_000);
afterAll(async () => {
  await cloud.stop();
});
beforeEach(async () => {
  files = await scratchDir();
  await seed(STORED);
});
afterEach(async () => {
  await files.remove();
});

function seed(terms: unknown): Promise<void> {
  return cloud.standIn.database.adminSet(cloud.standIn.namespace, 'glossary', terms);
}

function stored(): unknown {
  return cloud.standIn.database.adminGet(cloud.standIn.namespace, 'glossary');
}

async function fileOf(name: string, text: string): Promise<string> {
  const path = join(files.path, name);
  await writeFile(path, text);
  return path;
}

describe('export and import', () => {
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
      await seed(null);

      const imported = await runCommand(['import', first], editorEnvironment);
      expect(imported.err).toEqual([]);
      expect(imported.out.at(-1)).toBe(
        'Gravados 3 termos no servidor local em ' +
          `${cloud.standIn.host}:${cloud.standIn.databasePort}: 3 adicionados, 0 alterados, 0 removidos.`,
      );
      expect(stored()).toEqual(STORED);
      await runCommand(['export', '--format', format, '--out', second], readerEnvironment);
      expect(await readFile(second, 'utf8')).toBe(await readFile(first, 'utf8'));
    },
  );

  it('writes CSV that spreadsheets open: BOM, the Portuguese header, CRLF, the list order', async () => {
    const { code, data } = await runCommand(['export'], readerEnvironment);
    expect(code).toBe(0);
    expect(data).toBe(
      [
        '\uFEFFtítulo,definição,referência,chave',
        `Ágil,"Abordagem ""iterativa"", com entregas curtas;\nfoco no cliente.","Manifesto, 2001",'${key('agil')}`,
        `backlog,Lista ordenada.,,'${key('backlog')}`,
        `'=SOMA(A1),"'- item um\r\n- item dois",'@fonte,'${key('formula')}`,
        '',
      ].join('\r\n'),
    );
  });

  it('imports a spreadsheet-style file: semicolons, BOM, CRLF, quoted commas and line breaks, accented headers', async () => {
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
    expect(out).toContain('  ~ BACKLOG (antes: backlog)');
    const glossary = stored() as Record<string, unknown>;
    expect(glossary[key('backlog')]).toEqual({
      theme: 'BACKLOG',
      order: 'B',
      reference: '',
      definition: 'Lista priorizada, revista a cada sprint.',
    });
    const added = Object.entries(glossary).filter(([name]) => !(name in STORED));
    expect(added).toEqual([
      [
        expect.stringMatching(/^-[-0-9A-Za-z_]{19}$/),
        {
          theme: 'Sprint',
          order: 'S',
          reference: 'Guia, 2020',
          definition: 'Ciclo curto;\r\nde duas semanas.',
        },
      ],
    ]);
  });

  it('reads the sample file that the README offers editors', async () => {
    const sample = fileURLToPath(new URL('./sample-glossary.csv', import.meta.url));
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

  it('--replace removes exactly the terms the file does not hold', async () => {
    const file = await fileOf(
      'parte.csv',
      ['titulo,definicao,chave', `Ágil,Nova definição.,'${key('agil')}`, 'Kanban,Quadro.,'].join(
        '\n',
      ),
    );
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
    expect(
      Object.values(glossary)
        .map(({ theme }) => theme)
        .sort(),
    ).toEqual(['Kanban', 'Ágil']);
    expect(glossary[key('agil')]).toMatchObject({ definition: 'Nova definição.', reference: '' });
  });
});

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
    const now = new Date('2026-12-20T07:50:53.123Z');
    const first = await runCommand(['backup'], readerEnvironment, { projectDir: files.path, now });
    const second = await runCommand(['backup'], readerEnvironment, { projectDir: files.path, now });
    expect([first.code, second.code]).toEqual([0, 0]);
    const dir = join(files.path, 'backups');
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
