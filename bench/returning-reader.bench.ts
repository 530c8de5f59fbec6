// A returning reader, as users get it: the production build in Chromium at 400×800 against the
// stand-in, at 1,000 and 50,000 terms. A first visit reads the glossary and saves it; then 0, 10
// or 1,000 terms change (edits, additions and removals, each stamped with the server's time); a
// second visit on the same profile opens the list. The bytes it receives on the database
// connection stand beside the node's JSON, which every start received before; the figure is valid
// only when the visit's saved copy then holds exactly the server's terms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startAppUnderTest, type AppUnderTest } from '../test-support/app-under-test';
import { liveValue, SERVER_TIME, stampOf, tombstone } from '../src/core/engine/term-stamp';
import { acceptPolicy, home, openAppPhone, quietConnection, tapGlossary } from './app-phone';
import { reportFigures, type Figure } from './figures';
import { glossaryNode } from './glossary-node';
import { PAGE_WATCH } from './page-watch';

const BENCH = 'returning-reader';
const SIZES = [1_000, 50_000];
const CHANGES = [0, 10, 1_000];

type Node = Record<string, unknown>;

/** The saved copy's newest change and number of terms, read in the page from IndexedDB. */
function savedCopy(page: Page): Promise<{ newest: number | null; terms: number } | null> {
  return page.evaluate(
    () =>
      new Promise<{ newest: number | null; terms: number } | null>((resolve) => {
        const open = indexedDB.open('zul-glossario');
        open.onerror = () => {
          resolve(null);
        };
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains('device')) {
            database.close();
            resolve(null);
            return;
          }
          const read = database.transaction('device').objectStore('device').get('glossary-copy');
          read.onsuccess = () => {
            database.close();
            const record = read.result as { newest?: number; node?: string } | undefined;
            if (record?.node === undefined) resolve(null);
            else {
              resolve({
                newest: record.newest ?? null,
                terms: Object.keys(JSON.parse(record.node) as object).length,
              });
            }
          };
          read.onerror = () => {
            database.close();
            resolve(null);
          };
        };
      }),
  );
}

/** The server's live terms and its newest stamp. */
function serverState(app: AppUnderTest): { terms: number; newest: number } {
  const node = (app.standIn.database.adminGet(app.standIn.namespace, 'glossary') ?? {}) as Node;
  let newest = 0;
  let terms = 0;
  for (const value of Object.values(node)) {
    newest = Math.max(newest, stampOf(value) ?? 0);
    if (liveValue(value) !== null) terms += 1;
  }
  return { terms, newest };
}

/** Waits until the page's saved copy holds what the server holds; false after a minute. */
async function copyCurrent(page: Page, app: AppUnderTest): Promise<boolean> {
  const wanted = serverState(app);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const copy = await savedCopy(page);
    if (copy?.newest === wanted.newest && copy.terms === wanted.terms) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/** `count` changes of the stored node: edits, additions and removals in the ratio 6 : 3 : 1. */
function changed(node: Node, count: number): Node {
  const next: Node = { ...node };
  const keys = Object.keys(node);
  for (let index = 0; index < count; index += 1) {
    const key = keys[(index * 7919) % keys.length] ?? '';
    const kind = index % 10;
    if (kind < 6) {
      next[key] = {
        ...(node[key] as object),
        definition: `Definição revista ${String(index)}`,
        updatedAt: SERVER_TIME,
      };
    } else if (kind < 9) {
      next[`-Z${String(index).padStart(7, '0')}`.padEnd(20, 'y')] = {
        theme: `Novo termo ${String(index)}`,
        order: 'N',
        reference: '',
        definition: 'Acrescentado depois da primeira visita.',
        updatedAt: SERVER_TIME,
      };
    } else next[key] = tombstone();
  }
  return next;
}

async function measure(app: AppUnderTest, size: number, changes: number): Promise<Figure> {
  // A glossary built up over time: each term written in a millisecond of its own, long ago (as
  // the owner may write the server's past times). Terms written in one millisecond, as one update
  // of an import writes them, all come again at every start until a later write.
  const since = Date.now() - 10 * size;
  const stamped = Object.fromEntries(
    Object.entries(glossaryNode(size)).map(([key, term], index) => [
      key,
      { ...term, updatedAt: since + index },
    ]),
  );
  const nodeBytes = Buffer.byteLength(JSON.stringify(glossaryNode(size)));
  await app.standIn.database.adminSet(app.standIn.namespace, 'glossary', stamped);
  await app.standIn.database.adminSet(app.standIn.namespace, 'glossaryGeneration', 1);
  const profileDir = await mkdtemp(join(tmpdir(), 'zul-bench-returning-'));
  const name = `bytes received by a returning reader, ${size.toLocaleString('en')} terms, ${changes.toLocaleString('en')} changes`;
  try {
    const first = await openAppPhone(app, profileDir, PAGE_WATCH);
    await home(first.page);
    await acceptPolicy(first.page);
    await tapGlossary(first.page);
    const saved = await copyCurrent(first.page, app);
    await first.close();
    if (!saved) return invalid(name, nodeBytes, 'the first visit saved no current copy');

    const stored = app.standIn.database.adminGet(app.standIn.namespace, 'glossary') as Node;
    if (changes > 0) {
      await app.standIn.database.adminSet(
        app.standIn.namespace,
        'glossary',
        changed(stored, changes),
      );
    }
    const next = await openAppPhone(app, profileDir, PAGE_WATCH);
    await home(next.page);
    await tapGlossary(next.page);
    await quietConnection(next);
    const current = await copyCurrent(next.page, app);
    const bytes = next.received.bytes;
    await next.close();
    if (!current) return invalid(name, nodeBytes, "the second visit's copy is not the server's");
    return {
      name,
      value: bytes / 1024,
      unit: 'KiB',
      peer: "the node's JSON (what every start received before)",
      peerValue: nodeBytes / 1024,
      target: { max: targetRatio(size, changes) },
    };
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
}

/**
 * At 50,000 terms: 1 % of the node with up to 10 changes, 5 % with 1,000. At 1,000 terms, 10
 * changes are 1 % of the terms and 1,000 changes all of them: no more than a full read.
 */
function targetRatio(size: number, changes: number): number {
  if (changes === 0) return 0.01;
  if (size >= 50_000) return changes > 10 ? 0.05 : 0.01;
  return changes > 10 ? 1 : 0.02;
}

function invalid(name: string, nodeBytes: number, reason: string): Figure {
  return {
    name,
    value: 0,
    unit: 'KiB',
    peer: "the node's JSON",
    peerValue: nodeBytes / 1024,
    invalid: reason,
  };
}

const app = await startAppUnderTest({ production: true, standIn: { seed: false } });
try {
  const figures: Figure[] = [];
  for (const size of SIZES) {
    for (const changes of CHANGES) figures.push(await measure(app, size, changes));
  }
  reportFigures(BENCH, figures);
} finally {
  await app.stop();
}
