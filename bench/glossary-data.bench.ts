// The glossary at full size, as users get it: the production build in Chromium at 400×800
// against the stand-in, at 1,000, 10,000 and 50,000 terms. Each figure stands beside its floor
// or peer, measured in the same run: the node's JSON for the bytes received; a page of the same
// stack drawing 20 rows from memory for the tap on "Glossário"; a plain filter and one paint for
// a search and a keystroke; the online start for the offline one; the parsed JSON for the heap;
// a page whose Firebase database runs in a worker for the longest main-thread task at start.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startAppUnderTest, type AppUnderTest } from '../test-support/app-under-test';
import {
  acceptPolicy,
  backHome,
  home,
  LIST_LAYER,
  LIST_ROWS,
  openAppPhone,
  quietConnection,
  tapGlossary,
  timedTap,
  type AppPhone,
} from './app-phone';
import { serveBenchPage, type ServedBenchPage } from './bench-page';
import { reportFigures, type Figure } from './figures';
import { startFloorPage, type FloorFilter, type FloorPage, type FloorWindow } from './floor-page';
import { glossaryNode } from './glossary-node';
import { pageHeapMegabytes, workerHeapMegabytes } from './heap';
import { longestTaskUntil, startTasks } from './main-thread-tasks';
import {
  firstRowsShown,
  nextEventAt,
  PAGE_WATCH,
  typingPauses,
  watchFirstRows,
  watchHeart,
  watchRows,
} from './page-watch';

const SIZES = [1_000, 10_000, 50_000];
const LARGEST = 50_000;
const TAPS = 5;
const RUNS = 3;
const FRAME_MS = 16.7;
const FIRST_ROWS_MARK = 'zul-bench-first-rows';
const BENCH = 'glossary-data';

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function withProfile<T>(work: (profileDir: string) => Promise<T>): Promise<T> {
  const profileDir = await mkdtemp(join(tmpdir(), 'zul-bench-phone-'));
  try {
    return await work(profileDir);
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
}

const searchField = (page: Page) => page.locator(LIST_LAYER).getByLabel('Busque por um tema');

/** Submits `word` in the list's search field: milliseconds until the matching rows are painted. */
async function submitSearch(page: Page, word: string): Promise<number> {
  await searchField(page).fill(word);
  const shown = watchRows(page, LIST_ROWS, word);
  const pressed = nextEventAt(page, 'keydown');
  await searchField(page).press('Enter');
  return (await shown).at - (await pressed);
}

interface Keystroke {
  /** From the key going down until the filtered rows were painted. */
  readonly whole: number;
  /** How long the page waited after the key before it filtered (0 when it did not wait). */
  readonly pause: number;
  /** False when the rows before the key already held the word: the key changed nothing seen. */
  readonly changedRows: boolean;
}

/** Types `word` but its last letter, lets the list settle, then times the last keystroke. */
async function keystroke(page: Page, word: string): Promise<Keystroke> {
  const prefix = word.slice(0, -1);
  const settled = watchRows(page, LIST_ROWS, prefix);
  await searchField(page).fill(prefix);
  const before = await settled;
  const changedRows = !before.titles.every((title) => title.includes(word.toLowerCase()));
  const shown = watchRows(page, LIST_ROWS, word);
  const pressed = nextEventAt(page, 'keydown');
  await searchField(page).press(word.slice(-1));
  const painted = (await shown).at;
  const keyAt = await pressed;
  const pauseEnds = (await typingPauses(page))
    .filter((pause) => pause.setAt >= keyAt && pause.firedAt !== undefined)
    .map((pause) => pause.firedAt ?? keyAt);
  const pause = pauseEnds.length === 0 ? 0 : Math.max(...pauseEnds) - keyAt;
  return { whole: painted - keyAt, pause, changedRows };
}

/** Taps the heart of the list's first row: milliseconds from its click until the row shows it turned. */
async function heartToggle(page: Page): Promise<number> {
  const row = page.locator(LIST_ROWS).first();
  const title = (await row.locator('p').first().textContent()) ?? '';
  const heart = row.getByRole('button', { name: /favoritos$/ });
  const before = (await heart.getAttribute('aria-label')) ?? '';
  const turned = watchHeart(page, LIST_ROWS, title, before);
  const tapped = nextEventAt(page, 'click');
  await heart.click();
  return (await turned) - (await tapped);
}

interface Floors {
  readonly filter: FloorFilter;
  readonly parsedMegabytes: number;
}

/** The bare page: the node fetched and parsed (the heap it takes), then a plain filter and one paint. */
async function floors(app: AppUnderTest, floorPage: FloorPage, word: string): Promise<Floors> {
  return withProfile(async (profileDir) => {
    const phone = await app.openPhone({ profileDir, path: floorPage.url });
    try {
      const session = await phone.context.newCDPSession(phone.page);
      const baseline = await pageHeapMegabytes(session);
      await phone.page.evaluate(
        (address) => (window as unknown as FloorWindow).floorLoad(address),
        floorPage.jsonUrl,
      );
      const parsedMegabytes = (await pageHeapMegabytes(session)) - baseline;
      const filter = await phone.page.evaluate(
        (search) => (window as unknown as FloorWindow).floorFilter(search),
        word.toLowerCase(),
      );
      return { filter, parsedMegabytes };
    } finally {
      await phone.close();
    }
  });
}

/** The tap floor's page: median milliseconds of a tap drawing 20 rows from memory, after one warm tap. */
async function tapFloor(app: AppUnderTest, tapPage: ServedBenchPage, count: number) {
  return withProfile(async (profileDir) => {
    const phone = await openAppPhone(
      app,
      profileDir,
      PAGE_WATCH,
      `${tapPage.url}?size=${String(count)}`,
    );
    try {
      const button = phone.page.getByRole('button', { name: 'Glossário', exact: true });
      const taps: number[] = [];
      let rows = 0;
      for (let tap = 0; tap <= TAPS; tap += 1) {
        const shown = await timedTap(phone.page, button, '[data-testid="floor-row"]');
        if (tap > 0) taps.push(shown.milliseconds);
        rows = shown.rows;
        await phone.page.getByRole('button', { name: 'Voltar' }).click();
        await button.waitFor();
      }
      return { milliseconds: median(taps), rows };
    } finally {
      await phone.close();
    }
  });
}

/** Longest main-thread task from opening `url` on a fresh phone until `rows` show (`steps` on the way). */
async function longestTaskAtStart(
  app: AppUnderTest,
  url: string,
  rows: string,
  steps: (phone: AppPhone) => Promise<void>,
): Promise<{ longest: number; page: Page; close: () => Promise<void> }> {
  const profileDir = await mkdtemp(join(tmpdir(), 'zul-bench-start-'));
  const phone = await openAppPhone(
    app,
    profileDir,
    watchFirstRows(rows, FIRST_ROWS_MARK),
    'about:blank',
  );
  const close = async () => {
    await phone.close();
    await rm(profileDir, { recursive: true, force: true });
  };
  try {
    const session = await phone.context.newCDPSession(phone.page);
    await startTasks(session);
    await phone.page.goto(url);
    await steps(phone);
    await firstRowsShown(phone.page);
    const longest = await longestTaskUntil(session, FIRST_ROWS_MARK);
    return { longest, page: phone.page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function longestTasks(app: AppUnderTest, peer: ServedBenchPage): Promise<Figure> {
  const appRuns: number[] = [];
  const peerRuns: number[] = [];
  const peerShown: string[] = [];
  const peerUrl = `${peer.url}?databasePort=${String(app.standIn.databasePort)}&host=${app.standIn.host}`;
  for (let run = 0; run < RUNS; run += 1) {
    const measured = await longestTaskAtStart(app, app.url, LIST_ROWS, async ({ page }) => {
      await home(page);
      await acceptPolicy(page);
      await page
        .locator('[data-top="true"][data-path="/home/"]')
        .getByRole('button', { name: 'Glossário', exact: true })
        .click();
    });
    appRuns.push(measured.longest);
    await measured.close();
    const peerRun = await longestTaskAtStart(app, peerUrl, '[data-testid="peer-row"]', () =>
      Promise.resolve(),
    );
    peerRuns.push(peerRun.longest);
    // The peer's first rows may come before all terms did: it must end showing them all.
    await peerRun.page
      .locator(`body[data-peer-count="${String(LARGEST)}"][data-peer-rows="20"]`)
      .waitFor({ timeout: 60_000 })
      .catch(() => undefined);
    peerShown.push(
      await peerRun.page.evaluate(
        () =>
          `${document.body.dataset.peerCount ?? 'no'} terms, ${document.body.dataset.peerRows ?? 'no'} rows`,
      ),
    );
    await peerRun.close();
  }
  const wrong = peerShown.filter((shown) => shown !== `${String(LARGEST)} terms, 20 rows`);
  return {
    name: `longest main-thread task from page open until the list's first rows show, ${LARGEST.toLocaleString('en')} terms (median of ${String(RUNS)})`,
    value: median(appRuns),
    unit: 'ms',
    peer: 'peer page: Firebase database in a module worker, 20 rows drawn',
    peerValue: median(peerRuns),
    target: [{ max: 60, compare: 'value' }, { max: 1.5 }],
    ...(wrong.length > 0 ? { invalid: `the peer showed ${wrong.join('; ')}` } : {}),
  };
}

async function measureSize(
  app: AppUnderTest,
  pages: { floor: FloorPage; tap: ServedBenchPage },
  count: number,
): Promise<Figure[]> {
  const node = glossaryNode(count);
  const nodeBytes = Buffer.byteLength(JSON.stringify(node));
  await app.standIn.database.adminSet(app.standIn.namespace, 'glossary', node);
  const rest = `http://${app.standIn.host}:${String(app.standIn.databasePort)}/glossary.json?ns=${app.standIn.namespace}`;
  pages.floor.serve(Buffer.from(await (await fetch(rest)).arrayBuffer()));
  const word = `ermo ${String(Math.floor(count / 3))}`;
  const floor = await floors(app, pages.floor, word);
  const tapFloorRun = await tapFloor(app, pages.tap, count);
  const label = (text: string) => `${text}, ${count.toLocaleString('en')} terms`;
  const figures: Figure[] = [];
  await withProfile(async (profileDir) => {
    // A first run online: home, the list; the heap once it shows and the connection is quiet.
    const phone = await openAppPhone(app, profileDir, PAGE_WATCH);
    await home(phone.page);
    await acceptPolicy(phone.page);
    await tapGlossary(phone.page);
    await quietConnection(phone);
    const session = await phone.context.newCDPSession(phone.page);
    const heap = await pageHeapMegabytes(session);
    const workersHeap = await workerHeapMegabytes(session);

    // The tap on "Glossário" with the glossary loaded and the connection quiet.
    const taps: number[] = [];
    let tapRows = 0;
    for (let tap = 0; tap < TAPS; tap += 1) {
      await backHome(phone.page);
      await quietConnection(phone);
      const shown = await tapGlossary(phone.page);
      taps.push(shown.milliseconds);
      tapRows = shown.rows;
    }

    // The heart of a row of the whole list, before any search filters it.
    const hearts: number[] = [];
    if (count === LARGEST) {
      for (let toggle = 0; toggle < RUNS; toggle += 1) hearts.push(await heartToggle(phone.page));
    }

    const searches: number[] = [];
    for (const search of [word, `ermo ${String(count - 1)}`, 'ermo 1']) {
      searches.push(await submitSearch(phone.page, search));
    }
    const bytes = phone.received.bytes;
    figures.push(
      {
        name: label('bytes received: home, the list, three searches'),
        value: bytes / 1_048_576,
        unit: 'MB',
        peer: "the node's JSON",
        peerValue: nodeBytes / 1_048_576,
        target: { max: 1.1 },
      },
      {
        name: label(
          `tap on "Glossário" → first rows painted, glossary loaded (median of ${String(TAPS)})`,
        ),
        value: median(taps),
        unit: 'ms',
        peer: 'floor: the same stack drawing 20 rows from memory on a tap',
        peerValue: tapFloorRun.milliseconds,
        target: [{ max: 1.5 }, { max: 100, compare: 'value' }],
        ...(tapFloorRun.rows === 20 && tapRows > 0
          ? {}
          : {
              invalid: `the floor drew ${String(tapFloorRun.rows)} rows, the app ${String(tapRows)}`,
            }),
      },
    );

    if (count === LARGEST) {
      const filterShown =
        floor.filter.found > 0 &&
        floor.filter.titles.every((title) => title.toLowerCase().includes(word.toLowerCase()));
      const floorInvalid = filterShown
        ? {}
        : { invalid: `the plain filter found ${String(floor.filter.found)} terms` };
      const keys: Keystroke[] = [];
      for (const typed of ['ermo 1666', 'ermo 2777', 'ermo 3888'])
        keys.push(await keystroke(phone.page, typed));
      const unchanged = keys.filter((key) => !key.changedRows).length;
      figures.push(
        {
          name: label('search submit → rows painted (median of 3)'),
          value: median(searches),
          unit: 'ms',
          peer: 'plain filter + one paint of 20 rows',
          peerValue: floor.filter.milliseconds,
          target: { max: 3 },
          ...floorInvalid,
        },
        {
          name: label('keystroke → filtered rows painted, less the typing pause (median of 3)'),
          value: median(keys.map((key) => key.whole - key.pause)),
          unit: 'ms',
          peer: 'plain filter + one paint of 20 rows on the reader’s thread',
          peerValue: floor.filter.milliseconds,
          target: { max: 2 },
          ...(unchanged > 0
            ? { invalid: `${String(unchanged)} keystrokes left the rows shown as they were` }
            : floorInvalid),
        },
        {
          name: label('typing pause: from the keystroke until the list is filtered (median of 3)'),
          value: median(keys.map((key) => key.pause)),
          unit: 'ms',
          peer: 'keystroke → filtered rows painted, whole',
          peerValue: median(keys.map((key) => key.whole)),
        },
        {
          name: label(`heart toggle → heart redrawn (median of ${String(RUNS)})`),
          value: median(hearts),
          unit: 'ms',
          peer: 'one frame',
          peerValue: FRAME_MS,
          target: { max: FRAME_MS, compare: 'value' },
        },
        {
          name: label('JS heap of the reader’s thread after the list shows'),
          value: heap,
          unit: 'MB',
          peer: 'the parsed JSON',
          peerValue: floor.parsedMegabytes,
          target: { max: 1.5 },
        },
        {
          name: label(
            `JS heap of the page’s workers (${String(workersHeap.workers)}) after the list shows`,
          ),
          value: workersHeap.megabytes,
          unit: 'MB',
          peer: 'the parsed JSON',
          peerValue: floor.parsedMegabytes,
        },
      );
    }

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
    figures.push({
      name: label('offline start → first rows of the list'),
      value: offlineStart,
      unit: 'ms',
      peer: 'online start',
      peerValue: onlineStart,
      target: { max: 1.5 },
    });
  });
  return figures;
}

const app = await startAppUnderTest({ production: true, standIn: { seed: false } });
const floorPage = await startFloorPage();
const tapPage = await serveBenchPage('tap-floor');
const workerPeer = await serveBenchPage('worker-peer');
try {
  app.standIn.allowOrigin(new URL(workerPeer.url).origin);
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
  for (const count of SIZES) {
    figures.push(...(await measureSize(app, { floor: floorPage, tap: tapPage }, count)));
  }
  // The glossary of the largest size is in place from the last round.
  figures.push(await longestTasks(app, workerPeer));
  reportFigures(BENCH, figures);
} finally {
  await workerPeer.close();
  await tapPage.close();
  await floorPage.close();
  await app.stop();
}
