// The app under test driven as its reader would: a phone of 400×800 opened on the production
// build, with the bytes its page and workers receive counted, and the steps of the glossary
// benchmarks: home, the privacy sheet, the tap on "Glossário", back, a quiet connection.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { AppUnderTest } from '../test-support/app-under-test';
import { nextEventAt, watchRows, type RowsShown } from './page-watch';

export const HOME_LAYER = '[data-top="true"][data-path="/home/"]';
export const LIST_LAYER = '[data-top="true"][data-path="/glossary/"]';
export const LIST_ROWS = `${LIST_LAYER} [data-testid="term-row"]`;

export interface AppPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Bytes of every WebSocket frame received, by the page and by its workers. */
  readonly received: { bytes: number };
  close(): Promise<void>;
}

/**
 * Opens a phone on `profileDir` with `initScript` installed, then the page at `url` (the app's
 * own address when none). Term references lead to a page of a stand-in site.
 */
export async function openAppPhone(
  app: AppUnderTest,
  profileDir: string,
  initScript: string,
  url: string = app.url,
): Promise<AppPhone> {
  // Opened blank, so that the first load is followed from its first byte.
  const phone = await app.openPhone({ profileDir, path: 'about:blank' });
  const received = { bytes: 0 };
  phone.page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      received.bytes += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    });
  });
  await phone.context.route(/^https?:\/\/zul\.example\.org\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }),
  );
  phone.context.on('page', (popup) => {
    void popup.close().catch(() => undefined);
  });
  await phone.context.addInitScript(initScript);
  await phone.page.goto(url);
  return { context: phone.context, page: phone.page, received, close: () => phone.close() };
}

export async function home(page: Page): Promise<void> {
  await page.locator(HOME_LAYER).getByText('Inicie sua pesquisa').waitFor({ timeout: 60_000 });
}

export async function acceptPolicy(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Vamos lá' });
  await accept.click({ timeout: 15_000 });
  await accept.waitFor({ state: 'hidden' });
}

/** Taps `button`: the rows of `rows` shown, and the milliseconds from its click until they were painted. */
export async function timedTap(
  page: Page,
  button: Locator,
  rows: string,
): Promise<RowsShown & { milliseconds: number }> {
  const shown = watchRows(page, rows);
  // A page acts on a tap once the finger lifts, with its click: the automation's checks before
  // that, and how long it holds the pointer down, are not the page's time.
  const tapped = nextEventAt(page, 'click');
  await button.click();
  const result = await shown;
  return { ...result, milliseconds: result.at - (await tapped) };
}

export function tapGlossary(page: Page): Promise<RowsShown & { milliseconds: number }> {
  return timedTap(
    page,
    page.locator(HOME_LAYER).getByRole('button', { name: 'Glossário', exact: true }),
    LIST_ROWS,
  );
}

export async function backHome(page: Page): Promise<void> {
  await page.locator(LIST_LAYER).getByRole('button', { name: 'Voltar' }).click();
  await home(page);
}

/** Waits until no frame has arrived for `quietMs` (at most a minute). */
export async function quietConnection(phone: AppPhone, quietMs = 1_000): Promise<void> {
  const deadline = Date.now() + 60_000;
  let last = phone.received.bytes;
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > deadline) throw new Error('The connection did not go quiet within a minute.');
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (phone.received.bytes !== last) {
      last = phone.received.bytes;
      since = Date.now();
    }
  }
}
