// Helpers shared by the browser flows of the screens.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { liveValue, stamped, withoutStamp } from '../src/core/engine/term-stamp';
import {
  STEP_TIMEOUT_MS,
  useAppUnderTest,
  type AppUnderTest,
  type OpenPhoneOptions,
  type Phone,
} from './harness';

export interface StoredTerm {
  readonly theme: string;
  readonly order: string;
  readonly reference?: string;
  readonly definition?: string;
}

/** A term as the form stores it: its section letter is the title's first character, upper-cased. */
export function term(theme: string, definition = '', reference = ''): StoredTerm {
  return { theme, order: theme.charAt(0).toUpperCase(), reference, definition };
}

/**
 * Replaces the whole `glossary` node; keys are given so that tests can name terms. Each term is
 * stamped with the server's time, as every write of a term is.
 */
export async function seedGlossary(
  app: AppUnderTest,
  terms: Readonly<Record<string, StoredTerm>>,
): Promise<void> {
  await app.standIn.database.adminSet(
    app.standIn.namespace,
    'glossary',
    Object.fromEntries(Object.entries(terms).map(([key, value]) => [key, stamped(value)])),
  );
}

/** Writes one term as its owner would, stamped with the server's time. */
export async function writeTerm(app: AppUnderTest, key: string, value: StoredTerm): Promise<void> {
  await app.standIn.database.adminSet(app.standIn.namespace, `glossary/${key}`, stamped(value));
}

/** The terms as readers see them: tombstones left out, stamps taken off. */
export function storedGlossary(app: AppUnderTest): unknown {
  const node = app.standIn.database.adminGet(app.standIn.namespace, 'glossary') ?? {};
  const terms = Object.entries(node).flatMap(([key, value]) => {
    const live = liveValue(value);
    return live === null ? [] : [[key, withoutStamp(live)] as const];
  });
  return terms.length === 0 ? null : Object.fromEntries(terms);
}

/** The remote settings: every switch on and both addresses set, with `changes` applied. */
export async function setRemoteConfig(
  app: AppUnderTest,
  changes: Readonly<Record<string, string>> = {},
): Promise<void> {
  const values: Record<string, string> = {
    glossary_search: 'true',
    menu_auth: 'true',
    menu_course: 'true',
    menu_favorite: 'true',
    menu_glossary: 'true',
    menu_recent: 'true',
    url_course: 'https://zul.example.org/cursos',
    url_privacy: 'https://zul.example.org/politica-de-privacidade',
    ...changes,
  };
  const parameters = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, { defaultValue: { value } }]),
  );
  await app.standIn.remoteConfig.templates.replace({ parameters });
}

/** The editor account the flows sign in with. */
export const EDITOR = {
  email: 'editora@zul.example',
  password: 'editora-123',
  displayName: 'Editora',
};

/**
 * The app of the calling block on a stand-in without the sample glossary, with `EDITOR`, every
 * switch on, and `terms` as its glossary when given.
 */
export function useScreensApp(terms?: Readonly<Record<string, StoredTerm>>): AppUnderTest {
  return useAppUnderTest({ standIn: { seed: false, editor: EDITOR } }, async (app) => {
    await setRemoteConfig(app);
    if (terms !== undefined) await seedGlossary(app, terms);
  });
}

/** The page on top of the stack. */
export function top(page: Page): Locator {
  return page.locator('[data-top="true"]');
}

/**
 * Waits until the page of `path` is on top and ready: entered, with taps no longer held back (a
 * tap held back would make the browser driver scroll the page in search of another place to tap).
 */
export async function waitForTop(page: Page, path: string): Promise<Locator> {
  const layer = page.locator(`[data-top="true"][data-path="${path}"]`);
  await page.locator(`[data-top="true"][data-path="${path}"]:not([aria-busy="true"])`).waitFor();
  return layer;
}

/**
 * Waits until the page of `path` is drawn on top, still entering or not: for a flow that holds the
 * page's clock, which must then run the clock past the entering (`ENTERING_MILLIS`) itself.
 */
export async function waitForTopDrawn(page: Page, path: string): Promise<void> {
  await page.locator(`[data-top="true"][data-path="${path}"]`).waitFor();
}

/** Longer than a page's entering, while taps are held back. */
export const ENTERING_MILLIS = 400;

/** Waits for the home page, then for its store's first loading to end (the recents drawn). */
export async function waitForHome(page: Page): Promise<Locator> {
  const home = await waitForTop(page, '/home/');
  await expect
    .poll(() => home.getByText('Inicie sua pesquisa').count(), { timeout: STEP_TIMEOUT_MS })
    .toBe(1);
  return home;
}

/** Signs in from the home page through the sign-in screen and waits for home again. */
export async function signIn(page: Page, email: string, password: string): Promise<Locator> {
  await (await waitForHome(page)).getByRole('button', { name: 'Entrar' }).click();
  const auth = await waitForTop(page, '/auth/');
  await auth.getByLabel('E-mail').fill(email);
  await auth.getByLabel('Senha').fill(password);
  await auth.getByRole('button', { name: 'ACESSAR' }).click();
  return waitForHome(page);
}

/** The alert or success bars on screen, by their text. */
export function snackbar(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** The texts of the term rows of a list, in order. */
export async function rowTitles(list: Locator): Promise<string[]> {
  return list
    .locator('[data-testid="term-row"]')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent ?? ''));
}

/** What `openedAddresses` holds for a browsing context whose address is not known yet. */
export const OPENING = 'opening';

/**
 * Follows the browsing contexts that the app opens, in the order they open: each one's address once
 * it is an http(s) one (a context that reaches none within a step's time keeps the one it has), and
 * `OPENING` until then. The example site answers with a blank page; every new context is closed.
 * A context opened before another always stands before it, so once a later address is there, no
 * earlier opening can be missing.
 */
export async function openedAddresses(phone: Phone): Promise<string[]> {
  const opened: string[] = [];
  await phone.context.route(/^https?:\/\/zul\.example\.org\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }),
  );
  phone.context.on('page', (popup) => {
    const slot = opened.push(OPENING) - 1;
    void popup
      .waitForURL(/^https?:/)
      .catch(() => undefined)
      .then(() => {
        opened[slot] = popup.url();
      })
      .finally(() => popup.close());
  });
  return opened;
}

/** The privacy sheet of the home page. */
export function privacySheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Política de privacidade e proteção de dados' });
}

export interface ReadyPhone {
  readonly phone: Phone;
  readonly page: Page;
  /** Addresses opened in new browsing contexts so far. */
  readonly opened: string[];
}

/** A phone on the home page whose privacy prompt was accepted, so no sheet covers later steps. */
export async function openAcceptedPhone(
  app: AppUnderTest,
  options: OpenPhoneOptions = {},
): Promise<ReadyPhone> {
  const phone = await app.openPhone(options);
  const opened = await openedAddresses(phone);
  await waitForHome(phone.page);
  const sheet = privacySheet(phone.page);
  await sheet.getByRole('button', { name: 'Vamos lá' }).click();
  await sheet.waitFor({ state: 'hidden' });
  return { phone, page: phone.page, opened };
}

export interface ListEntry {
  /** The letter of a header; absent for a term row. */
  readonly header?: string;
  /** The title of a term row. */
  readonly title?: string;
  /** Whether the row is drawn on a shaded background. */
  readonly shaded?: boolean;
}

/**
 * Every entry of the glossary page's virtual list in drawing order, scrolling it from top to
 * bottom to bring each part into the document.
 */
export async function readGlossaryList(layer: Locator): Promise<ListEntry[]> {
  return layer.getByRole('list', { name: 'Termos do glossário' }).evaluate(async (scroller) => {
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen = new Map<number, { header?: string; title?: string; shaded?: boolean }>();
    scroller.scrollTop = 0;
    await frame();
    for (;;) {
      for (const item of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
        const heading = item.querySelector('h2');
        const row = item.querySelector<HTMLElement>('[data-testid="term-row"]');
        seen.set(
          Number(item.dataset.index),
          heading
            ? { header: heading.textContent }
            : {
                title: row?.querySelector('p')?.textContent ?? '',
                shaded: row ? getComputedStyle(row).backgroundColor !== 'rgba(0, 0, 0, 0)' : false,
              },
        );
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
      await frame();
    }
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, entry]) => entry);
  });
}

export const LETTERS = Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index));

/** How opaque the element is drawn: its own opacity times that of every element around it. */
export function drawnOpacity(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    let opacity = 1;
    for (let up: Element | null = element; up; up = up.parentElement) {
      opacity *= Number(getComputedStyle(up).opacity);
    }
    return opacity;
  });
}

/** Polls until the app has caught up: remote events, box writes and page changes take a while. */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 10_000 });
}
