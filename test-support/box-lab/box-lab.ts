// Serves the box lab page with Vite and opens it in Chromium with a persistent profile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';

const here = dirname(fileURLToPath(import.meta.url));
const repository = resolve(here, '../..');

export interface BoxLab {
  readonly context: BrowserContext;
  /** Opens the lab page in a new tab, ready to use. */
  openPage(): Promise<Page>;
  stop(): Promise<void>;
}

export async function startBoxLab(): Promise<BoxLab> {
  // The lab folder is the root and no config file is read, so the app's Vite settings do not
  // apply. The page imports sources from outside that root, hence the wider fs.allow.
  const server = await createServer({
    configFile: false,
    root: here,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repository] } },
  });
  await server.listen();
  // With port 0 the system picks the port, so it is known only after listen().
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The lab server has no port.');
  const url = `http://127.0.0.1:${address.port}/`;

  const profile = await mkdtemp(join(tmpdir(), 'box-lab-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });

  return {
    context,
    openPage: async () => {
      const page = await context.newPage();
      await page.goto(url);
      // The page's module sets boxLab as its last step, after its imports have run, so its
      // presence means the lab is ready.
      await page.waitForFunction(() => 'boxLab' in window);
      return page;
    },
    stop: async () => {
      // The browser goes first: while it runs it still writes to the profile removed below.
      await context.close();
      await server.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
