import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'test-results');

/** A portrait phone of 400×800 CSS pixels with touch, on a persistent browser profile. */
export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Saves a screenshot under test-results/ and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenPhoneOptions {
  /** A profile to reuse (as a device keeps its data across app starts); a fresh one otherwise. */
  profileDir?: string;
  /** Opens the app without network, as a phone in flight mode (it starts from its service worker). */
  offline?: boolean;
}

/**
 * How long a step of a flow waits for what it expects (a page, a row, a sheet, a value) before it
 * fails: a ceiling for a loaded machine, never a pause, since a step goes on once it sees it.
 */
export const STEP_TIMEOUT_MS = 30_000;

const open = new Set<Phone>();
let currentTest: { readonly failed: () => boolean; readonly name: string } | undefined;

/** Set by the test setup: a phone closed while its test has failed keeps a picture first. */
export function followTest(test: typeof currentTest): void {
  currentTest = test;
}

/** Keeps a picture of every phone not yet closed. */
export async function keepPictures(name: string): Promise<void> {
  await Promise.all([...open].map((phone) => keepPicture(phone, name)));
}

let pictures = 0;

async function keepPicture(phone: Phone, name: string): Promise<void> {
  pictures += 1;
  await phone.screenshot(`${name} ${pictures}`).catch(() => undefined);
}

export async function openPhone(url: string, options: OpenPhoneOptions = {}): Promise<Phone> {
  const ownProfile = options.profileDir === undefined;
  const profileDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), 'zul-phone-')));
  const context = await chromium
    .launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 400, height: 800 },
      screen: { width: 400, height: 800 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    })
    .catch(async (error: unknown) => {
      if (ownProfile) await rm(profileDir, { recursive: true, force: true });
      throw error;
    });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = context.pages()[0] ?? (await context.newPage());
  const phone: Phone = {
    page,
    context,
    async screenshot(name) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      if (!open.has(phone)) return;
      if (currentTest?.failed()) await keepPicture(phone, currentTest.name);
      open.delete(phone);
      await context.close();
      if (ownProfile) await rm(profileDir, { recursive: true, force: true });
    },
  };
  open.add(phone);
  try {
    if (options.offline === true) await context.setOffline(true);
    await page.goto(url);
  } catch (error) {
    await phone.close();
    throw error;
  }
  return phone;
}
