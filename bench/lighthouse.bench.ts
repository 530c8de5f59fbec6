// First load of the production build, served locally against the stand-in, in the same run as
// its peers: Lighthouse's mobile preset (performance score, largest contentful paint, total
// blocking time) at 1,000 and 50,000 terms beside a home-like page of the same stack whose
// Firebase database runs in a module worker and shows every term (bench/worker-peer), and the
// JavaScript fetched before the home screen shows and the time a first visit over Slow 3G waits for
// it, each beside the stack's floor (bench/first-load-peer).
// Each run ends with a look at what the page shows: a run whose page did not draw its screen
// (the app its home, the peer all its terms) makes its figures invalid. Every run's report is
// kept under bench/lighthouse-reports/.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchPageConfig, PAGE_ROOT, serveBenchPage } from './bench-page';
import {
  SCREEN_SHOWN,
  SCREEN_SHOWN_AUDIT,
  ScreenShownAudit,
  ScreenShownGatherer,
} from './screen-shown-gatherer';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../test-support/chromium';
import { startStandIn } from '../emulator/stand-in';
import { reportFigures, type Figure } from './figures';
import { firstScreenOnSlowLink } from './slow-link';

const SIZES = [1_000, 50_000];
const RUNS = 3;
const SCORE_TARGETS: Readonly<Record<number, number>> = { 1_000: 95, 50_000: 92 };
/** The app's score may fall at most this many points below the worker peer's. */
const PEER_POINTS = 3;
const TBT_TARGET_MS = 200;
const TBT_TARGET_SIZE = 50_000;
const JS_TARGET_KIB = 200;
/**
 * How much longer than the floor's first screen a first visit over Slow 3G may wait for home: the
 * splash's 2 seconds, and one more second for the theme asset and the app's own code.
 */
const SLOW_HOME_BEYOND_FLOOR_MS = 3_000;

const ROOT = join(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'zul-lighthouse-'));
const appDir = join(scratch, 'app');
const peerDir = join(scratch, 'peer');
const reportsDir = join(
  import.meta.dirname,
  'lighthouse-reports',
  new Date().toISOString().replace(/[:.]/g, '-'),
);

interface Run {
  readonly score: number;
  /** Undefined when Lighthouse recorded no largest contentful paint. */
  readonly lcpMs: number | undefined;
  readonly tbtMs: number;
  /** What the page showed when the run ended, when it was not what it should have shown. */
  readonly wrong?: string;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Terms with the sizes of real ones: a title of two or three words, a paragraph of definition. */
function glossary(size: number): Record<string, unknown> {
  const words = ['gestão', 'projeto', 'quadro', 'tarefa', 'fluxo', 'ciclo', 'valor', 'equipe'];
  const terms: Record<string, unknown> = {};
  for (let index = 0; index < size; index += 1) {
    const title = `${words[index % 8] ?? ''} ${words[(index >> 3) % 8] ?? ''} ${String(index)}`;
    terms[`-bench${String(index).padStart(6, '0')}`] = {
      theme: title.charAt(0).toUpperCase() + title.slice(1),
      order: title.charAt(0).toUpperCase(),
      reference: index % 3 === 0 ? 'https://zul.example.org/referencia' : '',
      definition: `Definição de ${title}: `.repeat(6),
    };
  }
  return terms;
}

/** The production build for this stand-in, as `npm start` makes it. */
async function buildApp(env: Record<string, string>): Promise<void> {
  writeFileSync(
    join(scratch, '.env'),
    Object.entries(env)
      .map(([name, value]) => `${name}=${value}\n`)
      .join(''),
  );
  // Vite makes a production build only when NODE_ENV says so.
  process.env.NODE_ENV = 'production';
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    envDir: scratch,
    logLevel: 'error',
    mode: 'production',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    ...benchPageConfig('first-load-peer'),
    build: { outDir: peerDir, emptyOutDir: true },
  });
}

async function serve(outDir: string, root: string, configFile: string | false): Promise<string> {
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  servers.push(server);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reports no address.');
  standIn.allowOrigin(new URL(url).origin);
  return url;
}

/**
 * One Lighthouse run of `url`, its reports kept as `name`.report.{json,html}; `shown` is an
 * expression that tells, in the page once the run ended, what it shows, and `expected` what it
 * should say.
 */
async function audit(
  port: number,
  url: string,
  name: string,
  check: { readonly shown: string; readonly expected: string },
): Promise<Run> {
  const result = await lighthouse(
    url,
    { port, output: ['json', 'html'], logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance'] },
      artifacts: [
        { id: SCREEN_SHOWN, gatherer: { instance: new ScreenShownGatherer(check.shown) } },
      ],
      audits: [{ implementation: ScreenShownAudit }],
      categories: {
        performance: {
          title: 'Performance',
          auditRefs: [{ id: SCREEN_SHOWN_AUDIT, weight: 0 }],
        },
      },
    },
  );
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}.`);
  const shown = result.lhr.audits[SCREEN_SHOWN_AUDIT]?.displayValue;
  const [json, html] = Array.isArray(result.report) ? result.report : [result.report, ''];
  writeFileSync(join(reportsDir, `${name}.report.json`), json ?? '');
  writeFileSync(join(reportsDir, `${name}.report.html`), html ?? '');
  const { categories, audits } = result.lhr;
  const lcp = audits['largest-contentful-paint'];
  return {
    score: (categories.performance?.score ?? 0) * 100,
    lcpMs: typeof lcp?.numericValue === 'number' ? lcp.numericValue : undefined,
    tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    ...(shown === check.expected ? {} : { wrong: `${name} ended showing ${String(shown)}` }),
  };
}

/** What the app's page shows: whether its home screen is drawn. */
const APP_SHOWN = `document.querySelector('[data-top="true"][data-path="/home/"]')?.textContent?.includes('Inicie sua pesquisa') ? 'home' : 'no home'`;
const PEER_SHOWN = `(document.body.dataset.peerCount ?? 'no') + ' terms, ' + (document.body.dataset.peerRows ?? 'no') + ' rows'`;

/** Gzip size, in KiB, of the JavaScript files a fresh page of `url` asked for before `ready` showed. */
async function javaScriptBefore(url: string, outDir: string, ready: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 }, isMobile: true });
    await page.addInitScript(`
      new MutationObserver((changes, observer) => {
        if (!document.querySelector(${JSON.stringify(ready)})) return;
        window.__shownAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    `);
    await page.goto(url);
    await page.locator(ready).waitFor({ timeout: 60_000 });
    const files = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < shownAt)
        .map((entry) => new URL(entry.name))
        .filter((address) => address.origin === location.origin && address.pathname.endsWith('.js'))
        .map((address) => address.pathname);
    });
    const bytes = [...new Set(files)].reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length,
      0,
    );
    return bytes / 1024;
  } finally {
    await browser.close();
  }
}

const servers: { close(): Promise<void> }[] = [];
const standIn = await startStandIn({
  dataDir: join(scratch, 'stand-in'),
  host: '127.0.0.1',
  databasePort: 0,
  authPort: 0,
  remoteConfigPort: 0,
  seed: false,
  quiet: true,
});
const chrome = await launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
});
try {
  await buildApp({
    VITE_EMULATOR_HOST: standIn.host,
    VITE_DATABASE_EMULATOR_PORT: String(standIn.databasePort),
    VITE_AUTH_EMULATOR_PORT: String(standIn.authPort),
    VITE_REMOTE_CONFIG_EMULATOR_PORT: String(standIn.remoteConfigPort),
  });
  const appUrl = await serve(appDir, ROOT, join(ROOT, 'vite.config.ts'));
  const peerUrl = `${await serve(peerDir, PAGE_ROOT, false)}?databasePort=${String(standIn.databasePort)}`;
  const workerPeer = await serveBenchPage('worker-peer');
  servers.push(workerPeer);
  standIn.allowOrigin(new URL(workerPeer.url).origin);
  const workerPeerUrl = `${workerPeer.url}?databasePort=${String(standIn.databasePort)}&host=${standIn.host}`;
  mkdirSync(reportsDir, { recursive: true });

  const figures: Figure[] = [];
  await standIn.database.adminSet(standIn.namespace, 'glossary', glossary(SIZES[0] ?? 0));
  // Before home shows: the first page's bundle and whatever it fetched while it waited.
  figures.push({
    name: 'JavaScript fetched before the home screen shows',
    value: await javaScriptBefore(appUrl, appDir, '[data-path="/home/"][data-top="true"]'),
    unit: 'KiB gzip',
    peer: 'the stack’s floor: React, the same MUI parts and the Firebase minimum',
    peerValue: await javaScriptBefore(peerUrl, peerDir, 'h1'),
    target: { max: JS_TARGET_KIB, compare: 'value' },
  });
  figures.push({
    name: 'Home screen of a first visit over Slow 3G',
    value: await firstScreenOnSlowLink(appUrl, '[data-path="/home/"][data-top="true"]'),
    unit: 'ms',
    peer: 'the stack’s floor over the same link',
    peerValue: await firstScreenOnSlowLink(peerUrl, 'h1'),
    target: { max: SLOW_HOME_BEYOND_FLOOR_MS, compare: 'difference' },
  });

  for (const size of SIZES) {
    await standIn.database.adminSet(standIn.namespace, 'glossary', glossary(size));
    const app: Run[] = [];
    const peer: Run[] = [];
    const peerShows = { shown: PEER_SHOWN, expected: `${String(size)} terms, 20 rows` };
    for (let run = 0; run < RUNS; run += 1) {
      const name = (side: string) => `${String(size)}-terms-${side}-${String(run + 1)}`;
      app.push(
        await audit(chrome.port, appUrl, name('app'), { shown: APP_SHOWN, expected: 'home' }),
      );
      peer.push(await audit(chrome.port, workerPeerUrl, name('worker-peer'), peerShows));
    }
    const terms = `${size.toLocaleString('en-US')} terms`;
    const recorded = (runs: readonly Run[]) => runs.filter((run) => run.lcpMs !== undefined);
    const wrong = [...app, ...peer].flatMap((run) => (run.wrong === undefined ? [] : [run.wrong]));
    const checked = wrong.length === 0 ? {} : { invalid: wrong.join('; ') };
    const PEER = 'worker peer: database in a module worker, all terms shown';
    figures.push(
      {
        name: `Lighthouse mobile performance, ${terms} (median of ${String(RUNS)})`,
        value: median(app.map((run) => run.score)),
        unit: 'score',
        peer: PEER,
        peerValue: median(peer.map((run) => run.score)),
        target: [
          { min: SCORE_TARGETS[size] ?? 0, compare: 'value' },
          { min: -PEER_POINTS, compare: 'difference' },
        ],
        ...checked,
      },
      {
        name: `Lighthouse runs that recorded a largest contentful paint, ${terms}`,
        value: recorded(app).length,
        unit: 'runs',
        peer: 'runs',
        peerValue: app.length,
        target: { min: 1 },
      },
      {
        name: `Largest contentful paint, ${terms} (median)`,
        value: median(recorded(app).map((run) => run.lcpMs ?? Number.NaN)),
        unit: 'ms',
        peer: PEER,
        peerValue: median(recorded(peer).map((run) => run.lcpMs ?? Number.NaN)),
        ...checked,
      },
      {
        name: `Total blocking time, ${terms} (median)`,
        value: median(app.map((run) => run.tbtMs)),
        unit: 'ms',
        peer: PEER,
        peerValue: median(peer.map((run) => run.tbtMs)),
        ...(size === TBT_TARGET_SIZE
          ? { target: { max: TBT_TARGET_MS, compare: 'value' as const } }
          : {}),
        ...checked,
      },
    );
  }
  reportFigures('lighthouse', figures);
  console.log(`Lighthouse reports: ${reportsDir}`);
} finally {
  chrome.kill();
  await Promise.allSettled(servers.map((server) => server.close()));
  await standIn.stop();
  rmSync(scratch, { recursive: true, force: true });
}
