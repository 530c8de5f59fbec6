import type { Page, Route } from 'playwright-core';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { useAppUnderTest } from './harness';
import { openAcceptedPhone } from './screen-kit';

const BUNDLE = /\/assets\/index-[\w-]+\.js$/;

function box(page: Page, selector: string) {
  return page.locator(selector).boundingBox();
}

/** A deploy whose index.html carries a mark of its own, so a page can tell which version it runs. */
function markedVersion(mark: string): Plugin {
  return {
    name: 'zul-test-version-mark',
    // A string pattern replaces the first match alone, and html without `</head>` would pass
    // through unmarked.
    transformIndexHtml: (html) =>
      html.replace('</head>', `<meta name="zul-version" content="${mark}" /></head>`),
  };
}

/**
 * Null means a page without the mark, which is how the tests recognise the build served at first.
 */
const versionMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="zul-version"]')?.getAttribute('content') ?? null,
  );

describe('the production build on a 400×800 phone', () => {
  const app = useAppUnderTest({ production: true });

  it('paints its first screen before the bundle runs, in the loading view’s layout', async () => {
    const phone = await app.openPhone({ path: 'about:blank' });
    const { page } = phone;
    // `held` tells the test that the request arrived, and `release` lets the test end the hold.
    // The empty functions only satisfy the types: a promise runs its executor at once, so both are
    // replaced before the route can use them.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let hold: (route: Route) => void = () => {};
    const held = new Promise<Route>((resolve) => (hold = resolve));
    await page.route(BUNDLE, async (route) => {
      hold(route);
      await released;
      await route.continue();
    });
    // Waiting for `load`, the default, would hang here: that event waits for the script which the
    // route holds back.
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    // The bundle is asked for only after that paint; it is held, so it has not run.
    await held;
    expect(await page.locator('[data-path]').count()).toBe(0);
    // The image's height is needed below and may be unknown until its data has arrived.
    await page
      .locator('[data-testid="first-screen"] img')
      .evaluate((image: HTMLImageElement) => image.decode());
    expect(await box(page, '[data-testid="first-screen"]')).toEqual({
      x: 0,
      y: 0,
      width: 400,
      height: 800,
    });
    const logo = await box(page, '[data-testid="first-screen"] img');
    const indicator = await box(page, '.zul-first-screen-indicator');
    expect(logo).toMatchObject({ x: 80, width: 240 });
    expect(indicator).toMatchObject({ x: 180, width: 40, height: 40 });
    // The gap between the logo's bottom and the indicator's top. With 0 digits it may be off by
    // less than half a pixel: 39.6 passes, 39.4 fails.
    expect((indicator?.y ?? 0) - ((logo?.y ?? 0) + (logo?.height ?? 0))).toBeCloseTo(40, 0);

    release();
    await page.locator('[data-testid="splash"]').waitFor();
    expect(await page.locator('[data-testid="first-screen"]').count()).toBe(0);
    // The app's own loading view takes the static one's place without a jump.
    expect(await box(page, '[data-testid="splash"] img')).toEqual(logo);
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    await phone.close();
  });

  it('lets pages enter with their transition never fully transparent, so the paint counts', async () => {
    const phone = await app.openPhone({ path: 'about:blank' });
    const { page } = phone;
    // Read as each page becomes the top one, before its first frame: the transition's start.
    await page.addInitScript(`
      window.__entering = {};
      new MutationObserver(() => {
        const layer = document.querySelector('[data-top="true"]');
        const path = layer && layer.getAttribute('data-path');
        if (path && !(path in window.__entering))
          window.__entering[path] = Number(getComputedStyle(layer).opacity);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    `);
    await page.goto(app.url);
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    // Holds the first opacity seen for a path: the observer skips paths already recorded, so later
    // frames of the transition do not overwrite the start value.
    const entering = await page.evaluate(
      () => (window as unknown as { __entering: Record<string, number> }).__entering,
    );
    // Zero would be a fully transparent start, and 1 would mean that no fade was under way when
    // the page became the top one.
    expect(entering['/home/']).toBeGreaterThan(0);
    expect(entering['/home/']).toBeLessThan(1);
    const largestPaints = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // `buffered` also delivers paints from before the observer existed. With none at all the
          // promise stays pending, so the test fails by its timeout and not by a count of zero.
          new PerformanceObserver((list) => {
            resolve(list.getEntries().length);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(largestPaints).toBeGreaterThan(0);
    await phone.close();
  });

  it('precaches each file once, and gives phones its touch icon and theme colour', async () => {
    const worker = await (await fetch(new URL('/sw.js', app.url))).text();
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    // Also guards the next check: if the pattern matched nothing, an empty list would pass as free
    // of duplicates.
    expect(precached).toContain('index.html');
    expect(precached.length).toBe(new Set(precached).size);

    const phone = await app.openPhone();
    const { page } = phone;
    const head = await page.evaluate(() => ({
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    const theme = (await (await fetch(new URL('/assets/json/theme.json', app.url))).json()) as {
      primaryColor: string;
    };
    expect(head.themeColor).toBe(theme.primaryColor);
    // `decode` rejects for an image that cannot be loaded, so a broken link fails here before the
    // size is compared.
    const icon = await page.evaluate(async (href) => {
      const image = new Image();
      image.src = href ?? '';
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, head.touchIcon);
    expect(icon).toEqual([180, 180]);
    await phone.close();
  });

  it('on a slow network asks for the theme beside the script and fetches the list during the splash', async () => {
    const phone = await app.openPhone({ path: 'about:blank' });
    const { page } = phone;
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // Every request waits this long for its answer, as on a slow mobile network.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 800,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-path="/home/"]')) {
          (window as unknown as { homeAt: number }).homeAt = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    // A page whose chunk imports the entry's chunk, and so its inlined style sheet, fetched after
    // start like every page.
    const detailsCode = page.waitForResponse((response) =>
      /\/glossary-details-page-[\w-]+\.js$/.test(new URL(response.url()).pathname),
    );
    await page.goto(app.url);
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    const timeline = await page.evaluate(() => {
      const own = (entry: PerformanceResourceTiming) =>
        new URL(entry.name).origin === location.origin;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        homeAt: (window as unknown as { homeAt: number }).homeAt,
        requests: entries.filter(own).map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: entry.responseEnd,
        })),
      };
    });
    // A request's round trip: one more than that of the last answer it had to wait for.
    const trips = new Map<string, number>();
    const sorted = [...timeline.requests].sort((a, b) => a.start - b.start);
    for (const request of sorted) {
      const before = sorted.filter((other) => other.end <= request.start);
      trips.set(
        request.path,
        1 + Math.max(0, ...before.map((other) => trips.get(other.path) ?? 0)),
      );
    }
    const beforeHome = sorted.filter((request) => request.start < timeline.homeAt);
    // The entry's style sheet comes inside the page, and the pages fetched later do not ask for it
    // again (the build's preload helper would, before running their code).
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await (await detailsCode).finished();
    const fetchedSheets = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/index-[\w-]+\.css$/.test(path)),
    );
    expect(fetchedSheets).toEqual([]);
    expect(trips.get('/assets/json/theme.json')).toBe(2);
    expect(beforeHome.some((request) => /\/glossary-page-[\w-]+\.js$/.test(request.path))).toBe(
      true,
    );
    await phone.close();
  });

  it('offers a newly deployed version to the installed app and reloads into it', async () => {
    // Accepted first: the privacy sheet, a modal, would hide the offer from the flow's locators.
    const { phone, page } = await openAcceptedPhone(app);
    // Reloading before a worker is active could leave the next page without a controller.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit installs the worker; from the next start on it serves the app.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    expect(await versionMark(page)).toBeNull();

    await app.deployNewVersion([markedVersion('2')]);
    await page.reload();
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    // The old shell still runs, and offers the new version instead of keeping it waiting.
    expect(await versionMark(page)).toBeNull();
    const offer = page.getByRole('alert').filter({ hasText: 'Nova versão disponível' });
    await offer.waitFor();

    // The wait for `load` is set up before the click, since a quick reload could otherwise finish
    // unnoticed.
    await Promise.all([
      page.waitForEvent('load'),
      offer.getByRole('button', { name: 'Atualizar' }).click(),
    ]);
    // `first` is needed because several layers can carry a path, and waiting on a locator with
    // several matches is an error.
    await page.locator('[data-path]').first().waitFor();
    expect(await versionMark(page)).toBe('2');
    expect(await page.getByText('Nova versão disponível').count()).toBe(0);
    await phone.close();
  });

  it('takes the visit in which the app was installed to a new version on "Atualizar"', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    // First visit: the worker installs and takes the page, which it did not serve.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The mark is read and not assumed to be null: when the test above has run, the shared app
    // already serves the version marked `2`.
    const before = await versionMark(page);

    await app.deployNewVersion([markedVersion('first-visit')]);
    // Back in the foreground, the app looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = page.getByRole('alert').filter({ hasText: 'Nova versão disponível' });
    await offer.waitFor();
    expect(await versionMark(page)).toBe(before);

    await Promise.all([
      page.waitForEvent('load'),
      offer.getByRole('button', { name: 'Atualizar' }).click(),
    ]);
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    expect(await versionMark(page)).toBe('first-visit');
    expect(await page.getByText('Nova versão disponível').count()).toBe(0);
    await phone.close();
  });
});
