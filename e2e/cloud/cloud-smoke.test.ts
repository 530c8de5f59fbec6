import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  startCloudTestEnvironment,
  type CloudTestEnvironment,
} from '../../test-support/cloud-test-environment';
import { CHROMIUM_ARGS, chromiumPath } from '../../test-support/chromium';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PAGE = fileURLToPath(new URL('./page', import.meta.url));

let environment: CloudTestEnvironment;
let cacheDir: string;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  environment = await startCloudTestEnvironment();
  const { standIn } = environment;
  // A cache folder of its own keeps this server from sharing prebuilt dependencies with another
  // one; it is deleted at the end.
  cacheDir = await mkdtemp(join(tmpdir(), 'zul-vite-'));
  // Port 0 leaves the choice to the system. `define` pastes its values in as source text, hence
  // the quoting: port 9000 becomes the literal `"9000"`, while a bare host would be read as code.
  // `ROOT` is allowed because the page imports from outside its own folder.
  vite = await createServer({
    root: PAGE,
    configFile: false,
    logLevel: 'warn',
    cacheDir,
    server: { host: '127.0.0.1', port: 0, fs: { allow: [ROOT] } },
    optimizeDeps: {
      include: ['firebase/app', 'firebase/auth', 'firebase/database', 'firebase/remote-config'],
    },
    define: {
      'import.meta.env.VITE_EMULATOR_HOST': JSON.stringify(standIn.host),
      'import.meta.env.VITE_DATABASE_EMULATOR_PORT': JSON.stringify(String(standIn.databasePort)),
      'import.meta.env.VITE_AUTH_EMULATOR_PORT': JSON.stringify(String(standIn.authPort)),
      'import.meta.env.VITE_REMOTE_CONFIG_EMULATOR_PORT': JSON.stringify(
        String(standIn.remoteConfigPort),
      ),
    },
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error('The page server reports no address.');
  // The stand-in answers pages of allowed origins only; this page's port is known only now.
  standIn.allowOrigin(new URL(url).origin);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'cloudPage' in window);
});

afterAll(async () => {
  // Taken down in reverse: the browser before the server it loads from, and the cache folder once
  // the server has let go of it.
  await browser.close();
  await vite.close();
  await environment.stop();
  await rm(cacheDir, { recursive: true, force: true });
});

it('signs in, follows the glossary live and receives a remote config update in Chromium', async () => {
  const { standIn } = environment;
  const uid = await page.evaluate(
    ({ email, password }) => window.cloudPage.signIn(email, password),
    standIn.editor,
  );
  expect(uid).toBe(standIn.editor.uid);

  await page.evaluate(() => {
    window.cloudPage.followGlossary();
  });
  // Waiting for the empty glossary shows that the listener is attached before the first term is
  // written. Counts are appended, so one that has already been passed is still found.
  await page.waitForFunction(() => window.cloudPage.termCounts.includes(0));
  await standIn.database.adminSet(standIn.namespace, 'glossary/-Nfirst', {
    theme: 'Backlog',
    order: 'B',
    reference: '',
    definition: 'Lista de trabalho.',
  });
  await page.waitForFunction(() => window.cloudPage.termCounts.includes(1));
  await page.evaluate(() =>
    window.cloudPage.addTerm({ theme: 'Ágil', order: 'A', reference: '', definition: '' }),
  );
  // One term came from the server side and one from the page, so two keys show that the page's
  // write arrived.
  expect(
    Object.keys(standIn.database.adminGet(standIn.namespace, '/glossary') as object),
  ).toHaveLength(2);

  await environment.setRemoteConfig({
    menu_auth: 'true',
    url_course: 'https://zul.example.org/cursos',
  });
  expect(await page.evaluate(() => window.cloudPage.fetchConfig())).toEqual({
    menu_auth: 'true',
    url_course: 'https://zul.example.org/cursos',
  });
  // Started after the first values are active, so the next change is measured against them.
  await page.evaluate(() => {
    window.cloudPage.followConfig();
  });
  await environment.setRemoteConfig({
    menu_auth: 'false',
    url_course: 'https://zul.example.org/cursos',
  });
  await page.waitForFunction(() => window.cloudPage.updates.length > 0);
  // Only `menu_auth` differs between the two configurations, so the unchanged address must not be
  // reported.
  expect(await page.evaluate(() => window.cloudPage.updates)).toEqual([['menu_auth']]);
  expect(await page.evaluate(() => window.cloudPage.configValue('menu_auth'))).toBe('false');
});
