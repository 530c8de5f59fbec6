// The glossary at full size, as users get it: the production build in Chromium at 400×800
// against the stand-in, at 1,000, 10,000 and 50,000 terms. Each figure stands beside its floor,
// measured in the same run: the node's JSON for the bytes received, a bare page that fetches the
// node by REST and paints 20 rows for the first rows, a plain filter and one paint for a search,
// the online start for the offline one, and the parsed JSON for the heap.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startAppUnderTest, type AppUnderTest } from '../test-support/app-under-test';
import { reportFigures, type Figure } from './figures';

const SIZES = [1_000, 10_000, 50_000];
const BENCH = 'glossary-data';
// The floors' page: nothing but a list, and the plain steps the app's work is compared with.
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><div id="list"></div>
<script>
  function paint(titles) {
    const list = document.getElementById('list');
    list.replaceChildren(...titles.map((title) => {
      const row = document.createElement('p');
      row.textContent = title;
      return row;
    }));
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  window.floorFetch = async (address) => {
    const start = performance.now();
    const node = await (await fetch(address)).json();
    await paint(Object.values(node).slice(0, 20).map((term) => term.theme));
    window.floorNode = node;
    return performance.now() - start;
  };
  window.floorFilter = async (word) => {
    const start = performance.now();
    const found = Object.values(window.floorNode).filter((term) =>
      term.theme.toLowerCase().includes(word) || term.definition.toLowerCase().includes(word));
    await paint(found.slice(0, 20).map((term) => term.theme));
    return performance.now() - start;
  };
</script>`;

interface FloorWindow {
  floorFetch(address: string): Promise<number>;
  floorFilter(word: string): Promise<number>;
}

function glossaryNode(count: number): Record<string, unknown> {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const node: Record<string, unknown> = {};
  for (let index = 0; index < count; index += 1) {
    const letter = letters[index % letters.length] ?? 'A';
    node[`-N${String(index).padStart(7, '0')}`.padEnd(20, 'x')] = {
      theme: `${letter}ermo ${String(index)} do glossário`,
      order: letter,
      reference: 'Manual de referência',
      definition: `Definição do termo ${String(index)}, com o texto que um glossário costuma ter.`,
    };
  }
  return node;
}

/** Runs in the page: resolves with the time at which term rows are shown that pass `accept`. */
const WATCH_ROWS = `
  window.__rowsPainted = (layerPath, accept) => new Promise((resolve, reject) => {
    const late = setTimeout(() => {
      observer.disconnect();
      reject(new Error('No matching rows within a minute.'));
    }, 60000);
    const check = () => {
      const layer = document.querySelector('[data-top="true"][data-path="' + layerPath + '"]');
      const rows = layer ? [...layer.querySelectorAll('[data-testid="term-row"]')] : [];
      if (rows.length === 0 || !accept(rows.map((row) => row.querySelector('p')?.textContent ?? ''))) return false;
      observer.disconnect();
      clearTimeout(late);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    check();
  });
`;

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly received: { bytes: number };
  close(): Promise<void>;
}

async function openPhone(app: AppUnderTest, profileDir: string): Promise<Phone> {
  // Opened blank, so that the app's first load is followed from its first byte.
  const phone = await app.openPhone({ profileDir, path: 'about:blank' });
  const received = { bytes: 0 };
  const follow = (page: Page) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        received.bytes += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      });
    });
  };
  follow(phone.page);
  await phone.context.route(/^https?:\/\/zul\.example\.org\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }),
  );
  phone.context.on('page', (popup) => {
    void popup.close().catch(() => undefined);
  });
  await phone.context.addInitScript(WATCH_ROWS);
  await phone.page.goto(app.url);
  return { context: phone.context, page: phone.page, received, close: () => phone.close() };
}

async function home(page: Page): Promise<void> {
  await page
    .locator('[data-top="true"][data-path="/home/"]')
    .getByText('Inicie sua pesquisa')
    .waitFor({ timeout: 60_000 });
}

async function acceptPolicy(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Vamos lá' });
  await accept.click({ timeout: 15_000 });
  await accept.waitFor({ state: 'hidden' });
}

/** Taps "Glossário" and returns the milliseconds until its first rows are painted. */
async function tapGlossary(page: Page): Promise<number> {
  const painted = page.evaluate(() =>
    (
      window as unknown as {
        __rowsPainted(path: string, accept: (titles: string[]) => boolean): Promise<number>;
      }
    ).__rowsPainted('/glossary/', () => true),
  );
  // The tap lands when its pointer goes down: the automation's checks before that are not the
  // app's time.
  const tapped = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        addEventListener(
          'pointerdown',
          () => {
            resolve(performance.now());
          },
          {
            capture: true,
            once: true,
          },
        );
      }),
  );
  await page
    .locator('[data-top="true"][data-path="/home/"]')
    .getByRole('button', { name: 'Glossário', exact: true })
    .click();
  return (await painted) - (await tapped);
}

/** Submits `word` in the list's search field: milliseconds until the matching rows are painted. */
async function submitSearch(page: Page, word: string): Promise<number> {
  const field = page
    .locator('[data-top="true"][data-path="/glossary/"]')
    .getByLabel('Busque por um tema');
  await field.fill(word);
  return page.evaluate(async (search) => {
    const input = document.querySelector<HTMLInputElement>(
      '[data-top="true"][data-path="/glossary/"] input[aria-label="Busque por um tema"]',
    );
    if (!input) throw new Error('no search field');
    const watch = (
      window as unknown as {
        __rowsPainted(path: string, accept: (titles: string[]) => boolean): Promise<number>;
      }
    ).__rowsPainted('/glossary/', (titles) =>
      titles.every((title) => title.toLowerCase().includes(search.toLowerCase())),
    );
    const start = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    return (await watch) - start;
  }, word);
}

/** One keystroke in the list's search field: milliseconds until the next frame is painted. */
async function keystroke(page: Page): Promise<number> {
  const field = page
    .locator('[data-top="true"][data-path="/glossary/"]')
    .getByLabel('Busque por um tema');
  await field.fill('');
  await field.focus();
  await page.evaluate(() => {
    const state = window as unknown as { __keyAt?: number; __keyPainted?: Promise<number> };
    state.__keyPainted = new Promise((resolve) => {
      document.addEventListener(
        'keydown',
        () => {
          state.__keyAt = performance.now();
          requestAnimationFrame(() => {
            setTimeout(() => {
              resolve(performance.now());
            }, 0);
          });
        },
        { once: true, capture: true },
      );
    });
  });
  await page.keyboard.press('t');
  return page.evaluate(async () => {
    const state = window as unknown as { __keyAt?: number; __keyPainted?: Promise<number> };
    return (await (state.__keyPainted ?? Promise.resolve(0))) - (state.__keyAt ?? 0);
  });
}

async function heapMegabytes(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

/**
 * A bare page on an origin of its own, which also serves the node's JSON as the stand-in's REST
 * interface gave it (fetched once per size, so the floor leaves out the stand-in's own work).
 */
async function startFloorPage(): Promise<{
  url: string;
  serve(json: Buffer): void;
  close(): Promise<void>;
}> {
  let json: Buffer = Buffer.from('null');
  const server = createServer((request, response) => {
    if (request.url === '/glossary.json') {
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.end(json);
      return;
    }
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(FLOOR_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
  return {
    url,
    serve: (next) => {
      json = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/**
 * Floors, in a bare page: the node fetched by REST, parsed and 20 rows painted; a plain filter of
 * the parsed terms and one paint of 20 rows; the heap the parsed JSON takes.
 */
async function floors(
  app: AppUnderTest,
  floorUrl: string,
  word: string,
): Promise<{ fetchAndPaint: number; filterAndPaint: number; parsedMegabytes: number }> {
  const profileDir = await mkdtemp(join(tmpdir(), 'zul-bench-floor-'));
  const phone = await app.openPhone({ profileDir, path: floorUrl });
  try {
    const page = phone.page;
    const session = await phone.context.newCDPSession(page);
    const url = new URL('glossary.json', floorUrl).href;
    const baseline = await heapMegabytes(session);
    const fetchAndPaint = await page.evaluate(
      (address) => (window as unknown as FloorWindow).floorFetch(address),
      url,
    );
    const parsedMegabytes = (await heapMegabytes(session)) - baseline;
    const filterAndPaint = await page.evaluate(
      (search) => (window as unknown as FloorWindow).floorFilter(search),
      word.toLowerCase(),
    );
    return { fetchAndPaint, filterAndPaint, parsedMegabytes };
  } finally {
    await phone.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

async function measureSize(
  app: AppUnderTest,
  floorPage: Awaited<ReturnType<typeof startFloorPage>>,
  count: number,
): Promise<Figure[]> {
  const node = glossaryNode(count);
  const nodeBytes = Buffer.byteLength(JSON.stringify(node));
  await app.standIn.database.adminSet(app.standIn.namespace, 'glossary', node);
  const rest = `http://${app.standIn.host}:${String(app.standIn.databasePort)}/glossary.json?ns=${app.standIn.namespace}`;
  floorPage.serve(Buffer.from(await (await fetch(rest)).arrayBuffer()));
  const word = `ermo ${String(Math.floor(count / 3))}`;
  const floor = await floors(app, floorPage.url, word);
  const profileDir = await mkdtemp(join(tmpdir(), 'zul-bench-phone-'));
  const label = (text: string) => `${text}, ${count.toLocaleString('en')} terms`;
  try {
    // A first run online: home, the list, three searches; then the heap with the list shown.
    const phone = await openPhone(app, profileDir);
    await home(phone.page);
    await acceptPolicy(phone.page);
    const tap = await tapGlossary(phone.page);
    const searches: number[] = [];
    for (const search of [word, `ermo ${String(count - 1)}`, 'ermo 1']) {
      searches.push(await submitSearch(phone.page, search));
    }
    const bytes = phone.received.bytes;
    const keys: number[] = [];
    for (let run = 0; run < 3; run += 1) keys.push(await keystroke(phone.page));
    const session = await phone.context.newCDPSession(phone.page);
    const heap = await heapMegabytes(session);

    // The next starts: online, then without network, each timed to the first rows of the list.
    const start = async (offline: boolean) => {
      await phone.context.setOffline(offline);
      await phone.page.reload();
      await home(phone.page);
      await tapGlossary(phone.page);
      return phone.page.evaluate(() => performance.now());
    };
    const onlineStart = await start(false);
    const offlineStart = await start(true);
    await phone.context.setOffline(false);
    await phone.close();

    const median = (values: readonly number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
    const figures: Figure[] = [
      {
        name: label('bytes received: home, the list, three searches'),
        value: bytes / 1_048_576,
        unit: 'MB',
        peer: "the node's JSON",
        peerValue: nodeBytes / 1_048_576,
        target: { max: 1.1 },
      },
      {
        name: label('tap on "Glossário" → first rows painted'),
        value: tap,
        unit: 'ms',
        peer: 'bare page: REST fetch, parse, 20 rows painted',
        peerValue: floor.fetchAndPaint,
        target: { max: 1.5 },
      },
      {
        name: label('offline start → first rows of the list'),
        value: offlineStart,
        unit: 'ms',
        peer: 'online start',
        peerValue: onlineStart,
        target: { max: 1.5 },
      },
    ];
    if (count === 50_000) {
      figures.push(
        {
          name: label('search submit → rows painted (median of 3)'),
          value: median(searches),
          unit: 'ms',
          peer: 'plain filter + one paint of 20 rows',
          peerValue: floor.filterAndPaint,
          target: { max: 3 },
        },
        {
          name: label('one keystroke → painted (median of 3)'),
          value: median(keys),
          unit: 'ms',
          peer: 'plain filter + one paint of 20 rows',
          peerValue: floor.filterAndPaint,
          target: { max: 3 },
        },
        {
          name: label('JS heap after the list shows'),
          value: heap,
          unit: 'MB',
          peer: 'the parsed JSON',
          peerValue: floor.parsedMegabytes,
          target: { max: 2 },
        },
      );
    }
    return figures;
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
}

const app = await startAppUnderTest({ production: true, standIn: { seed: false } });
const floorPage = await startFloorPage();
try {
  await app.standIn.remoteConfig.templates.replace({
    parameters: Object.fromEntries(
      [
        'glossary_search',
        'menu_auth',
        'menu_course',
        'menu_favorite',
        'menu_glossary',
        'menu_recent',
      ].map((key) => [key, { defaultValue: { value: 'true' } }]),
    ),
  });
  const figures: Figure[] = [];
  for (const count of SIZES) figures.push(...(await measureSize(app, floorPage, count)));
  reportFigures(BENCH, figures);
} finally {
  await floorPage.close();
  await app.stop();
}
