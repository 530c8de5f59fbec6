// The pages that browser benchmarks drive: bench/<folder>/main.tsx, built for production into the
// one shared bench/page/index.html, served on 127.0.0.1 and opened in a phone-sized Chromium page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../test-support/chromium';

export const PAGE_ROOT = join(import.meta.dirname, 'page');

/** Vite's settings for the page of bench/`folder`/main.tsx. */
export function benchPageConfig(folder: string): InlineConfig {
  return {
    configFile: false,
    root: PAGE_ROOT,
    plugins: [react()],
    resolve: {
      alias: [
        { find: /^\/page\.tsx$/, replacement: join(import.meta.dirname, folder, 'main.tsx') },
      ],
    },
    // The pages' workers import modules of their own.
    worker: { format: 'es' },
    logLevel: 'error',
  };
}

export interface ServedBenchPage {
  /** The page's address on 127.0.0.1. */
  readonly url: string;
  /** Where its production build lies. */
  readonly outDir: string;
  readonly close: () => Promise<void>;
}

/** Builds the page of bench/`folder`/main.tsx for production and serves it on 127.0.0.1. */
export async function serveBenchPage(folder: string): Promise<ServedBenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-bench-`));
  const config = benchPageConfig(folder);
  try {
    await build({ ...config, build: { outDir, emptyOutDir: true } });
    const server = await preview({
      ...config,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error(`The server of the ${folder} page reports no address.`);
    return {
      url,
      outDir,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

export interface OpenBenchPage {
  readonly page: Page;
  readonly close: () => Promise<void>;
}

/**
 * Builds and serves the page of bench/`folder`/main.tsx and opens it, once the page has put
 * `ready` on `window` (the object the benchmark drives it through).
 */
export async function openBenchPage(folder: string, ready: string): Promise<OpenBenchPage> {
  const served = await serveBenchPage(folder);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const close = async () => {
    await browser.close();
    await served.close();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(served.url);
    await page.waitForFunction((name) => name in window, ready, { timeout: 60_000 });
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
