// The page that bench/glossary-list.bench.ts drives: a glossary store fed by a one-node database
// double through the live copy, drawn either by the glossary page or, as the peer, by a bare
// virtualised list of the same node (virtual-peer.tsx; only the rows in view are drawn).
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { GlossaryFavoriteHiveService } from '../../src/core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../src/core/services/glossary-recent-hive-service';
import type { AuthHiveService } from '../../src/core/services/auth-hive-service';
import { SessionStore } from '../../src/core/stores/session-store';
import { GlossaryPage } from '../../src/app/glossary/glossary-page';
import { GlossaryStore } from '../../src/app/glossary/glossary-store';
import { GlossaryLiveCopy } from '../../src/core/services/glossary-live-copy';
import { GlossaryEngine } from '../../src/core/engine/glossary-engine';
import { serveGlossaryEngine } from '../../src/core/engine/glossary-engine-host';
import { engineChannelHere } from '../../src/core/engine/glossary-engine-link';
import type {
  ChildEvents,
  DatabaseReference,
  FirebaseDatabase,
} from '../../src/platform/cloud/firebase-database';
import type { DeviceStorage } from '../../src/platform/device/device-storage';
import { peerItems, VirtualPeer } from './virtual-peer';

const PRIMARY = '#0B7A75';
const theme = createTheme({ palette: { primary: { main: PRIMARY } } });

/** Every tenth term is a favorite, as the favorites box would answer. */
const favoriteRecords = Array.from({ length: 10_000 }, (_, index) => ({
  key: `-K${String(index * 10).padStart(6, '0')}`,
}));
/**
 * The cast leaves only getAll in place. Its keys use the same -K prefix and six-digit padding as
 * node(), so record 3 is -K000030 and matches term 30; with 1,000 terms only the first 100 records
 * match a term.
 */
const favorites = {
  getAll: () => Promise.resolve(favoriteRecords),
} as unknown as GlossaryFavoriteHiveService;
/**
 * Each read resolves to undefined, so a run starts with nothing stored and writes leave nothing
 * for the next one.
 */
const noStorage: DeviceStorage = {
  read: () => Promise.resolve(undefined),
  write: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};
const nothing = {} as unknown;

interface NodeTerm {
  readonly theme: string;
  readonly order: string;
  readonly reference: string;
  readonly definition: string;
}

/**
 * Builds the terms in an order that is not alphabetical, so drawing them sorted takes real work.
 * The 29 letters repeat: term 0 and term 29 both start with A, and term 28 starts with the digit
 * 7, a title outside the alphabet.
 */
function node(count: number): Record<string, NodeTerm> {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÁÉ7';
  const children: Record<string, NodeTerm> = {};
  for (let index = 0; index < count; index += 1) {
    const letter = letters[index % letters.length] ?? 'A';
    children[`-K${String(index).padStart(6, '0')}`] = {
      theme: `${letter}ermo número ${index}`,
      order: letter,
      reference: 'Referência de teste',
      definition: `Definição do termo ${index}, longa o bastante para ocupar duas linhas na tela.`,
    };
  }
  return children;
}

/** A database with one node whose child events the benchmark fires. */
class OneNodeDatabase implements FirebaseDatabase {
  #listener: ChildEvents | undefined;
  /**
   * Must be declared before the promise below: its executor runs during construction and writes to
   * this field, which has to exist by then.
   */
  #subscribed: () => void = () => undefined;
  readonly subscribed = new Promise<undefined>((resolve) => {
    this.#subscribed = () => {
      resolve(undefined);
    };
  });

  /**
   * Takes no path: every reference shares the single listener, so a later onChildren call replaces
   * the earlier one.
   */
  ref(): DatabaseReference {
    const onChildren: DatabaseReference['onChildren'] = (events) => {
      // Stored before the promise resolves, so whoever awaited it can fire at once.
      this.#listener = events;
      this.#subscribed();
      return () => undefined;
    };
    const onValue: DatabaseReference['onValue'] = () => () => undefined;
    return { key: 'glossary', onChildren, onValue } as unknown as DatabaseReference;
  }

  onConnected(next: (connected: boolean) => void): () => void {
    next(true);
    return () => undefined;
  }

  /**
   * Delivers each child in insertion order, then settled once. With no listener yet the events are
   * dropped silently, so await subscribed first.
   */
  fire(value: Record<string, unknown>): void {
    for (const [key, child] of Object.entries(value)) this.#listener?.added(key, child);
    this.#listener?.settled();
  }
}

/**
 * Resolves after the frame that shows the first term row. It has no timeout, so a list that draws
 * no row, as with a count of 0, leaves it pending.
 */
function painted(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const ready = () => container.querySelector('[data-testid="term-row"]') !== null;
    const afterPaint = () => {
      // The frame callback runs before the browser paints; the timeout queued from it lets that
      // frame finish first.
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    };
    // Rows already present may cause no further mutation, so the observer alone could wait
    // forever.
    if (ready()) {
      afterPaint();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      afterPaint();
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

let root: Root | undefined;

async function run(count: number, mode: 'page' | 'peer') {
  // Unmounts the previous run's tree first, so its elements are not counted in this one.
  root?.unmount();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  container.replaceChildren();
  root = createRoot(container);
  const value = node(count);
  if (mode === 'peer') {
    // The clock starts after node() has built the data but before peerItems, so the peer's sorting
    // and grouping are timed.
    const start = performance.now();
    root.render(
      <ThemeProvider theme={theme}>
        <VirtualPeer items={peerItems(value)} />
      </ThemeProvider>,
    );
    await painted(container);
    return {
      milliseconds: performance.now() - start,
      nodes: document.getElementsByTagName('*').length,
    };
  }
  const database = new OneNodeDatabase();
  const open = () =>
    engineChannelHere(database, noStorage, { GlossaryEngine, serveGlossaryEngine });
  const copy = new GlossaryLiveCopy({
    open,
    openHere: () => Promise.resolve(open()),
    onToken: () => () => undefined,
    freshToken: () => Promise.resolve(null),
  });
  const store = new GlossaryStore(favorites, nothing as GlossaryRecentHiveService, copy);
  const session = new SessionStore({
    get: () => Promise.resolve(undefined),
  } as unknown as AuthHiveService);
  // Commits the page's first render synchronously, keeping it outside the time measured below.
  flushSync(() => {
    root?.render(
      <ThemeProvider theme={theme}>
        <GlossaryPage store={store} sessionStore={session} copy={copy} search={null} />
      </ThemeProvider>,
    );
  });
  await database.subscribed;
  const start = performance.now();
  database.fire(value);
  await painted(container);
  // Read before the elements are counted, so the count adds nothing to the time.
  const milliseconds = performance.now() - start;
  return { milliseconds, nodes: document.getElementsByTagName('*').length };
}

Object.assign(window, { runGlossaryListBench: run });
