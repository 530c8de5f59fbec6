// Suggestions while typing and the linked glossary at 50,000 terms. In Chromium at 400×800 with
// 4× CPU slowdown: keystroke → suggestions painted, through the search field and the suggestions
// worker, beside the list's own filter of the same word (title or definition, lower-cased) and
// one paint on the page's thread. In Node: hit@10 of the suggestions for 200 fixed targets typed
// without accents and with one typo, beside the list's own search for the same queries; and
// linking a 10,000-character definition against the 50,000 titles, beside lower-casing it and
// splitting it into words.
import { glossaryListItems } from '../src/app/glossary/glossary-sections';
import { linkDefinition } from '../src/core/suggestions/definition-links';
import { TitleIndex } from '../src/core/suggestions/title-index';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppUnderTest } from '../test-support/app-under-test';
import { openBenchPage } from './bench-page';
import { reportFigures, type Figure } from './figures';
import { watchVisibility } from './page-visibility';
import {
  benchTerms,
  oneTypo,
  seededRandom,
  withoutAccents,
  type BenchTerm,
} from './suggestions/glossary-titles';

const BENCH = 'suggestions';
const TERMS = 50_000;
const TARGETS = 200;
const HITS_WITHIN = 10;
const DEFINITION_LENGTH = 10_000;
const LINK_RUNS = 21;
const CPU_SLOWDOWN = 4;

const terms = benchTerms(TERMS);
const random = seededRandom(21);
const targets = Array.from({ length: TARGETS }, () => terms[Math.floor(random() * TERMS)]).filter(
  (term): term is BenchTerm => term !== undefined,
);
const accentless = targets.map((term) => withoutAccents(term.title));
const typos = accentless.map((query) => oneTypo(query, random));

const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ??
  Number.NaN;

/** The share, in %, of targets found among the first ten answers to their query. */
function hitRate(queries: readonly string[], answer: (query: string) => readonly string[]): number {
  let hits = 0;
  queries.forEach((query, at) => {
    if (
      answer(query)
        .slice(0, HITS_WITHIN)
        .includes(targets[at]?.key ?? '')
    )
      hits += 1;
  });
  return (100 * hits) / queries.length;
}

const index = new TitleIndex();
index.put(terms.map(({ key, title }) => ({ key, title })));
const suggested = (query: string) => index.suggest(query, HITS_WITHIN).map((found) => found.key);
// The list's own search: title or definition holding the word lower-cased, drawn in list order.
const listed = (query: string) => {
  const word = query.toLowerCase();
  const found = terms
    .filter(
      (term) =>
        term.title.toLowerCase().includes(word) || term.definition.toLowerCase().includes(word),
    )
    .map((term) => ({ ...term, term: term.title, order: term.title.charAt(0).toUpperCase() }));
  const keys: string[] = [];
  for (const item of glossaryListItems(found)) {
    if (item.kind === 'row') keys.push(item.term.key);
    if (keys.length === HITS_WITHIN) break;
  }
  return keys;
};

const figures: Figure[] = [];
for (const [kind, queries] of [
  ['typed without accents', accentless],
  ['typed with one typo', typos],
] as const) {
  figures.push({
    name: `hit@10 of suggestions, ${String(TARGETS)} targets ${kind}, ${TERMS.toLocaleString('en')} terms`,
    value: hitRate(queries, suggested),
    unit: '%',
    peer: "the list's own search, first 10 rows",
    peerValue: hitRate(queries, listed),
    target: { min: kind === 'typed with one typo' ? 95 : 100, compare: 'value' },
  });
}

// A long definition that names many titles, in other cases and without accents too.
let definition = '';
for (let sentence = 0; definition.length < DEFINITION_LENGTH; sentence += 1) {
  const named = terms[Math.floor(random() * TERMS)]?.title ?? '';
  const shown = sentence % 3 === 0 ? withoutAccents(named) : named;
  definition += `A ${shown} ajuda a gestão e a análise do ${sentence % 2 ? 'processo' : 'time'}. `;
}
definition = definition.slice(0, DEFINITION_LENGTH);
const linkTimes: number[] = [];
const splitTimes: number[] = [];
// Two runs first, as a worker that has linked before has its code compiled.
let linked =
  linkDefinition(index, definition, '').length + linkDefinition(index, definition, '').length;
for (let run = 0; run < LINK_RUNS; run += 1) {
  let start = performance.now();
  linked = linkDefinition(index, definition, '').length;
  linkTimes.push(performance.now() - start);
  start = performance.now();
  definition.toLowerCase().split(/\s+/u);
  splitTimes.push(performance.now() - start);
}
figures.push({
  name: `linking a ${DEFINITION_LENGTH.toLocaleString('en')}-character definition (${String(linked)} links) against ${TERMS.toLocaleString('en')} titles, p95 of ${String(LINK_RUNS)}, Node`,
  value: quantile(linkTimes, 0.95),
  unit: 'ms',
  peer: 'lower-casing it and splitting it into words',
  peerValue: quantile(splitTimes, 0.95),
  target: { max: 16, compare: 'value' },
});

interface PageFigures {
  readonly keystrokes: number[];
  readonly filters: number[];
  readonly links: number[];
}

const { page, close } = await openBenchPage(BENCH, 'suggestionsBench');
try {
  await page.evaluate(`window.suggestionsBench.load(${String(TERMS)})`);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const field = page.getByRole('combobox');
  const hiddenWhileMeasured = await watchVisibility(page);
  const words = [
    ...accentless.slice(0, 20).map((query) => query.slice(0, 4 + (query.length % 8))),
    ...typos.slice(0, 10),
  ];
  const keystrokes: number[] = [];
  for (const word of words) {
    await field.fill(word.slice(0, -1));
    await page.evaluate(`window.suggestionsBench.settled(${JSON.stringify(word.slice(0, -1))})`);
    const painted = page.evaluate(`window.suggestionsBench.painted(${JSON.stringify(word)})`);
    await field.press(word.slice(-1) === ' ' ? 'Space' : word.slice(-1));
    keystrokes.push(Number(await painted));
  }
  const result = await page.evaluate<PageFigures>(
    `window.suggestionsBench.floors(${JSON.stringify(words)}, ${JSON.stringify(definition)})`,
  );
  const measured = { ...result, keystrokes };
  const invalid = await hiddenWhileMeasured();
  figures.push(
    {
      name: `keystroke → suggestions painted in a bare page, its worker hosting the index, p95 of ${String(words.length)} words, ${TERMS.toLocaleString('en')} terms, ${String(CPU_SLOWDOWN)}× CPU slowdown`,
      value: quantile(measured.keystrokes, 0.95),
      unit: 'ms',
      peer: "the list's filter of the same word and one paint, on the page's thread",
      peerValue: quantile(measured.filters, 0.95),
      target: { max: 2 },
      ...(invalid === undefined ? {} : { invalid }),
    },
    {
      name: `linking the ${DEFINITION_LENGTH.toLocaleString('en')}-character definition in the worker, asked and answered, p95 of ${String(measured.links.length)}, ${String(CPU_SLOWDOWN)}× CPU slowdown`,
      value: quantile(measured.links, 0.95),
      unit: 'ms',
      peer: 'the same in Node, unslowed',
      peerValue: quantile(linkTimes, 0.95),
      ...(invalid === undefined ? {} : { invalid }),
    },
  );
} finally {
  await close();
}

// Runs in the app's page (as text: the runner's helpers do not exist there). The time from the
// next key press to the titles given painted as the options of home's search field.
const OPTIONS_PAINTED = `(titles) => new Promise((resolve) => {
  let pressed = 0;
  addEventListener('keydown', (event) => { pressed = event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const layer = document.querySelector('[data-top="true"][data-path="/home/"]');
    const options = [...(layer ? layer.querySelectorAll('[role="option"]') : [])].map((o) => o.textContent);
    if (pressed === 0 || options.join('\\n') !== titles.join('\\n')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed), 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})`;

// Runs in the app's page: the list's filter of a word over the terms given, and one paint of 5 rows.
const FILTER_PAINTED = `async (word) => {
  const start = performance.now();
  const lower = word.toLowerCase();
  const found = window.benchTerms.filter((term) =>
    term.theme.toLowerCase().includes(lower) || term.definition.toLowerCase().includes(lower));
  const list = document.createElement('div');
  list.replaceChildren(...found.slice(0, 5).map((term) => {
    const row = document.createElement('p');
    row.textContent = term.theme;
    return row;
  }));
  document.body.append(list);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  list.remove();
  return performance.now() - start;
}`;

const inPage = (source: string, argument: unknown) => `(${source})(${JSON.stringify(argument)})`;

// The app as users get it, the engine's worker answering.
const app = await startAppUnderTest({ production: true, standIn: { seed: false } });
const profileDir = await mkdtemp(join(tmpdir(), 'zul-bench-suggestions-'));
try {
  const node = Object.fromEntries(
    terms.map((term) => [
      term.key,
      {
        theme: term.title,
        order: term.title.charAt(0).toUpperCase(),
        reference: '',
        definition: term.definition,
      },
    ]),
  );
  await app.standIn.database.adminSet(app.standIn.namespace, 'glossary', node);
  const phone = await app.openPhone({ profileDir });
  const { page: appPage } = phone;
  // Accepting the privacy sheet opens the policy in a new tab; the measured page stays in front.
  phone.context.on('page', (opened) => {
    if (opened !== appPage) void opened.close();
  });
  const sheet = appPage.getByRole('dialog', {
    name: 'Política de privacidade e proteção de dados',
  });
  await sheet.getByRole('button', { name: 'Vamos lá' }).click({ timeout: 60_000 });
  await sheet.waitFor({ state: 'hidden' });
  await appPage.bringToFront();
  const home = appPage.locator('[data-top="true"][data-path="/home/"]');
  const field = home.getByRole('combobox', { name: 'Busque por um tema' });
  // The engine has every title once a word of the last term is offered.
  const lastTitle = terms[terms.length - 1]?.title ?? '';
  await field.fill(withoutAccents(lastTitle));
  await home.getByRole('option', { name: lastTitle, exact: true }).waitFor({ timeout: 120_000 });
  const session = await phone.context.newCDPSession(appPage);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const appHiddenWhileMeasured = await watchVisibility(appPage);
  const offered = (word: string) => index.suggest(word, 5).map((found) => found.title);
  // Words whose last letter changes what is offered, so that the change can be seen.
  const words = [
    ...accentless.slice(20, 60).map((query) => query.slice(0, 4 + (query.length % 8))),
    ...typos.slice(20, 40),
  ].filter((word) => offered(word).join('\n') !== offered(word.slice(0, -1)).join('\n'));
  const keystrokes: number[] = [];
  for (const word of words) {
    const expected = offered(word);
    const [first] = offered(word.slice(0, -1));
    await field.fill(word.slice(0, -1));
    if (first !== undefined) {
      await home.getByRole('option', { name: first, exact: true }).first().waitFor();
    }
    const painted = appPage.evaluate<number>(inPage(OPTIONS_PAINTED, expected));
    await field.press(word.slice(-1) === ' ' ? 'Space' : word.slice(-1));
    keystrokes.push(await painted);
  }
  await appPage.evaluate(`window.benchTerms = ${JSON.stringify(Object.values(node))}`);
  const filters: number[] = [];
  for (const word of words)
    filters.push(await appPage.evaluate<number>(inPage(FILTER_PAINTED, word)));
  const appInvalid = await appHiddenWhileMeasured();
  console.log(
    `in the app, per word (ms): suggestions ${keystrokes.map((time) => time.toFixed(0)).join(' ')}; filter ${filters.map((time) => time.toFixed(0)).join(' ')}`,
  );
  figures.push({
    name: `keystroke → suggestions painted in the app on home, the engine's worker answering, p95 of ${String(words.length)} words, ${TERMS.toLocaleString('en')} terms, ${String(CPU_SLOWDOWN)}× CPU slowdown`,
    value: quantile(keystrokes, 0.95),
    unit: 'ms',
    peer: "the list's filter of the same word and one paint, on the app page's thread",
    peerValue: quantile(filters, 0.95),
    target: { max: 2 },
    ...(appInvalid === undefined ? {} : { invalid: appInvalid }),
  });
  await phone.close();
} finally {
  await app.stop();
  await rm(profileDir, { recursive: true, force: true });
}
reportFigures(BENCH, figures);
