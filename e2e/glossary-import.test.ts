/*
 * Runs the glossary's import command as a separate process against the emulators of the app under
 * test, while a phone has the glossary open. The new terms have to reach that open list without
 * any reload by the test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'vitest';
import {
  EDITOR,
  eventually,
  openAcceptedPhone,
  readGlossaryList,
  term,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';

const COMMAND = fileURLToPath(new URL('../scripts/glossary/main.ts', import.meta.url));

describe('the glossary command', () => {
  const app = useScreensApp({ '-Backlog000000000000': term('Backlog', 'Lista de trabalho.') });

  it('imports terms that an open glossary list shows at once, without a reload', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    // Headers have no title, so `flatMap` with an empty array drops them and leaves the titles.
    const titles = async () =>
      (await readGlossaryList(glossary)).flatMap((entry) => entry.title ?? []);
    await eventually(titles).toEqual(['Backlog']);

    const dir = await mkdtemp(join(tmpdir(), 'zul-import-flow-'));
    try {
      const file = join(dir, 'termos.csv');
      // The sample has a byte order mark, semicolons, CRLF line ends and accented letters.
      await writeFile(
        file,
        '\uFEFFtítulo;definição\r\nKanban;Quadro de fluxo.\r\nÁgil;Ciclos curtos.\r\n',
      );
      const { standIn } = app;
      // The promise rejects when the command exits with an error, so a failed import ends the test
      // here.
      await promisify(execFile)(process.execPath, ['--import', 'tsx', COMMAND, 'import', file], {
        env: {
          ...process.env,
          EMULATOR_HOST: standIn.host,
          DATABASE_EMULATOR_PORT: String(standIn.databasePort),
          AUTH_EMULATOR_PORT: String(standIn.authPort),
          GLOSSARY_EMAIL: EDITOR.email,
          GLOSSARY_PASSWORD: EDITOR.password,
        },
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    // `Ágil` sorts before `Backlog` despite its accent.
    await eventually(titles).toEqual(['Ágil', 'Backlog', 'Kanban']);
    await phone.close();
  });
});
