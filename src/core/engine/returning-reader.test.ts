/*
 * Plays out a glossary reader who leaves and comes back, and checks both that the reader ends with
 * the server's terms and how those terms were fetched. Runs of the engine share one in-memory
 * database, and a run that returns is given the same device storage as the earlier one, so it
 * starts from the copy saved there. The database notes whether the latest subscription read the
 * whole node or only changes, and counts the children sent. Each scenario waits for the saved copy
 * before disposing the first run, then alters the server or the copy and starts the next run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import type {
  ChildEvents,
  DatabaseReference,
  Unsubscribe,
} from '../../platform/cloud/firebase-database';
import type { GlossaryChange } from '../services/glossary-pending-writes';
import { FULL_READ_INTERVAL_MILLIS, GlossaryEngine } from './glossary-engine';
import type { GlossaryListSummary, NewTermChange } from './glossary-engine-protocol';
import { readTermRecord } from './term-record';
import { liveValue, stamped } from './term-stamp';

const term = (theme: string, definition = `Texto de ${theme}`) => ({
  theme,
  order: theme.charAt(0).toUpperCase(),
  reference: '',
  definition,
});

/** How the glossary was read, and how many of its children came over the connection. */
interface Reading {
  /**
   * Stays `none` until something subscribes to the glossary, and then tells of the latest
   * subscription only.
   */
  how: 'full' | 'changes' | 'none';
  children: number;
}

/** A database that tells how the engine followed the node and counts the children it sent. */
class WatchedDatabase extends MemoryDatabase {
  reading: Reading = { how: 'none', children: 0 };

  override ref(path: string): DatabaseReference {
    const reference = super.ref(path);
    // Other paths, such as `glossaryGeneration`, pass through unwatched, so following them cannot
    // disturb the reading.
    if (path !== 'glossary') return reference;
    const counted = (events: ChildEvents): ChildEvents => ({
      ...events,
      // Counted before it is forwarded, so the total already includes this child when the engine
      // reacts to it. Other events reach the engine through the spread without being counted.
      added: (key, value) => {
        this.reading.children += 1;
        events.added(key, value);
      },
      changed: (key, value) => {
        this.reading.children += 1;
        events.changed(key, value);
      },
    });
    return {
      ...reference,
      onChildren: (events, error): Unsubscribe => {
        // A fresh object for each subscription sets the count back to zero. The reader's reading
        // thus replaces whatever an editor's engine left on the same database.
        this.reading = { how: 'full', children: 0 };
        return reference.onChildren(counted(events), error);
      },
      onChildrenFrom: (child, start, events, error): Unsubscribe => {
        this.reading = { how: 'changes', children: 0 };
        return reference.onChildrenFrom(child, start, counted(events), error);
      },
    };
  }

  /** The live terms the server holds, as the reader's list shows them. */
  get serverTerms(): Record<string, string[]> {
    const node = (this.tree as { glossary?: Record<string, unknown> } | null)?.glossary ?? {};
    return Object.fromEntries(
      Object.entries(node).flatMap(([key, value]) => {
        const live = liveValue(value);
        // A removed term may still have a node on the server; with no live value it yields no
        // entry, just as the reader's list should not show it.
        if (live === null) return [];
        const record = readTermRecord(key, live);
        // The four texts must keep the order used by `shown`, since the two results are compared
        // as arrays.
        return [[key, [record.term, record.order, record.reference, record.definition]]];
      }),
    );
  }
}

const engines: GlossaryEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines, so none carries over into the
  // next test. An engine a test has already disposed is still listed, so `dispose` has to bear a
  // second call.
  for (const engine of engines.splice(0)) engine.dispose();
});

/** A run of the app over `storage`: its engine, and the lists it published. */
function visit(database: WatchedDatabase, storage: MemoryDeviceStorage) {
  const lists: GlossaryListSummary[] = [];
  const written: string[] = [];
  let live = false;
  const engine = new GlossaryEngine(database, storage, {
    status: (status) => {
      // Follows the latest status, so it turns false again if the source stops being `live`.
      live = status.source === 'live';
    },
    list: (list) => lists.push(list),
    written: (id) => written.push(id),
  });
  engines.push(engine);
  let writes = 0;
  return {
    engine,
    /** The terms the reader's list shows, each as its four texts. */
    shown(): Record<string, string[]> {
      // Rows are asked for by the version of the newest list. Before any list is published, or
      // when the engine has no rows for that version, the result is empty and a surrounding
      // `waitFor` simply tries again.
      const list = lists.at(-1);
      const rows = list === undefined ? [] : (engine.rows(list.version, 0, list.count) ?? []);
      return Object.fromEntries(
        rows.map((row) => [row.key, [row.term, row.order, row.reference, row.definition]]),
      );
    },
    async whenLive(): Promise<void> {
      await vi.waitFor(() => {
        expect(live).toBe(true);
      });
    },
    /** Makes a change as an editor of this run, and waits for the server's answer. */
    async change(change: GlossaryChange | NewTermChange): Promise<void> {
      writes += 1;
      // Ids count up within one run. Two editors can both use `w1`, because each run collects its
      // own `written` answers.
      const id = `w${String(writes)}`;
      await engine.write({ id, change, refusal: 'recusado' });
      await vi.waitFor(() => {
        expect(written).toContain(id);
      });
    },
  };
}

/** Waits until the saved copy knows the newest change of the node as it is now. */
async function savedWithNewest(storage: MemoryDeviceStorage, newest: number): Promise<void> {
  // The return visit starts from this copy, so a test must wait for it before disposing the run
  // that saves it.
  await vi.waitFor(() => {
    expect(storage.values.get('glossary-copy')).toMatchObject({ newest });
  });
}

type Editor = ReturnType<typeof visit>;
/**
 * What happens while the reader is away. It gets the reader's storage too, so a case can age the
 * saved copy.
 */
type Sequence = (
  editors: [Editor, Editor],
  database: WatchedDatabase,
  storage: MemoryDeviceStorage,
) => Promise<void>;

const START = { a: term('Ágil'), b: term('Backlog'), c: term('Kanban') };

describe('a returning reader', () => {
  it.each<[string, Sequence, Reading['how']]>([
    ['with nothing changed', () => Promise.resolve(), 'changes'],
    [
      'after an edit',
      async ([ana]) => {
        await ana.change({ kind: 'update', key: 'b', value: { definition: 'Lista priorizada' } });
      },
      'changes',
    ],
    [
      'after an addition',
      async ([ana]) => {
        await ana.change({ kind: 'add', value: term('Lean') });
      },
      'changes',
    ],
    [
      'after a removal',
      async ([ana]) => {
        await ana.change({ kind: 'remove', key: 'a' });
      },
      'changes',
    ],
    [
      'after a removal, then the same title added again',
      async ([ana]) => {
        await ana.change({ kind: 'remove', key: 'a' });
        // The new definition differs from the one in the reader's copy, so a stale entry would
        // show up in the comparison.
        await ana.change({ kind: 'add', value: term('Ágil', 'De novo') });
      },
      'changes',
    ],
    [
      'after a removal, then the term restored under its key from a backup',
      async ([ana], database) => {
        await ana.change({ kind: 'remove', key: 'c' });
        database.write('glossary/c', stamped(START.c));
      },
      'changes',
    ],
    [
      'after several editors changed the same terms in turn',
      async ([ana, rui]) => {
        // Every change is awaited before the next, which fixes the order: `b` ends as "Do Rui",
        // and `c` is removed and then set again as "Quadro".
        await ana.change({ kind: 'update', key: 'b', value: { definition: 'Da Ana' } });
        await rui.change({ kind: 'update', key: 'b', value: { definition: 'Do Rui' } });
        await rui.change({ kind: 'remove', key: 'c' });
        await ana.change({ kind: 'set', key: 'c', value: term('Kanban', 'Quadro') });
        await ana.change({ kind: 'add', value: term('Scrum') });
      },
      'changes',
    ],
    [
      'after writes stamped in the millisecond its copy ends on',
      async ([ana, rui], database) => {
        // the clock back on the time of the copy's newest change, and kept there
        database.clock -= 2;
        database.clockStopped = true;
        // Both writes carry the same time as the newest change in the copy. A read that began just
        // after that time would miss them, so it has to include it.
        await ana.change({ kind: 'update', key: 'a', value: { definition: 'No mesmo instante' } });
        await rui.change({ kind: 'remove', key: 'b' });
      },
      'changes',
    ],
    [
      "after an owner's removal without a tombstone, with the generation raised",
      (_editors, database) => {
        // Writing null leaves nothing behind that a read of changes could deliver. Only the
        // generation, 2 against the 1 the copy was saved under, tells the reader to read in full.
        database.write('glossary/a', null);
        database.write('glossaryGeneration', 2);
        return Promise.resolve();
      },
      'full',
    ],
    [
      "after an owner's removal without a tombstone nor a new generation, its last full read long ago",
      (_editors, database, storage) => {
        database.write('glossary/a', null);
        const copy = storage.values.get('glossary-copy') as Record<string, unknown>;
        // One millisecond past the interval, with the rest of the copy kept, so age alone calls
        // for the full read.
        storage.values.set('glossary-copy', {
          ...copy,
          fullReadAt: Date.now() - FULL_READ_INTERVAL_MILLIS - 1,
        });
        return Promise.resolve();
      },
      'full',
    ],
    [
      'offline past the horizon: tombstones collected, the generation raised',
      async ([ana], database) => {
        await ana.change({ kind: 'remove', key: 'b' });
        await ana.change({ kind: 'add', value: term('Lean') });
        // With the tombstone gone, a read of changes would bring "Lean" but say nothing of `b`,
        // which would stay in the reader's list.
        database.write('glossary/b', null);
        database.write('glossaryGeneration', 2);
      },
      'full',
    ],
  ])('%s ends with the server’s glossary, term by term', async (_case, sequence, how) => {
    const database = new WatchedDatabase();
    database.write(
      'glossary',
      Object.fromEntries(Object.entries(START).map(([key, value]) => [key, stamped(value)])),
    );
    database.write('glossaryGeneration', 1);
    const storage = new MemoryDeviceStorage();
    const first = visit(database, storage);
    await first.whenLive();
    // The terms were written first and the generation after them, each moving the clock on by one,
    // so the newest term is two behind.
    await savedWithNewest(storage, database.clock - 2);
    // Disposed before the sequence runs, so the reader cannot receive the changes live.
    first.engine.dispose();

    await sequence(
      [visit(database, new MemoryDeviceStorage()), visit(database, new MemoryDeviceStorage())],
      database,
      storage,
    );
    for (const engine of engines.splice(0)) engine.dispose();
    database.clockStopped = false;

    const next = visit(database, storage);
    await next.whenLive();
    expect(database.reading.how).toBe(how);
    await vi.waitFor(() => {
      // Compared by key, so the order of the rows plays no part.
      expect(next.shown()).toEqual(database.serverTerms);
    });
  });

  it('receives only the terms of its newest millisecond when nothing changed, and saves its copy only after a change', async () => {
    const database = new WatchedDatabase();
    for (let index = 0; index < 50; index += 1) {
      database.write(`glossary/k${String(index)}`, stamped(term(`T${String(index)}`)));
    }
    const storage = new MemoryDeviceStorage();
    const first = visit(database, storage);
    await first.whenLive();
    await savedWithNewest(storage, database.clock - 1);
    first.engine.dispose();

    const write = vi.spyOn(storage, 'write');
    const next = visit(database, storage);
    await next.whenLive();
    // The read starts at the newest stamp and includes it, so `k49` is sent once more while the
    // other 49 terms come from the copy.
    expect(database.reading).toEqual({ how: 'changes', children: 1 });
    expect(Object.keys(next.shown())).toHaveLength(50);
    database.write('glossary/k0', stamped(term('Novo')));
    await vi.waitFor(() => {
      expect(next.shown().k0?.[0]).toBe('Novo');
    });
    // `k49` on return, then the edited `k0`.
    expect(database.reading.children).toBe(2);
    await vi.waitFor(() => {
      expect(write).toHaveBeenCalledTimes(1);
    });
  });

  it('that is running reads the glossary in full again when the generation is raised', async () => {
    const database = new WatchedDatabase();
    database.write('glossary', { a: stamped(START.a), b: stamped(START.b) });
    database.write('glossaryGeneration', 1);
    const storage = new MemoryDeviceStorage();
    const first = visit(database, storage);
    await first.whenLive();
    await savedWithNewest(storage, database.clock - 2);
    first.engine.dispose();

    const next = visit(database, storage);
    await next.whenLive();
    // Shows that this same run began with changes, so the `full` expected at the end comes from a
    // second subscription.
    expect(database.reading.how).toBe('changes');
    database.write('glossary/a', null);
    database.write('glossaryGeneration', 2);
    await vi.waitFor(() => {
      expect(next.shown()).toEqual(database.serverTerms);
    });
    expect(database.reading.how).toBe('full');
  });

  it('of a glossary stored before change times reads it in full until its terms are stamped, and replaces a copy of the older format', async () => {
    const database = new WatchedDatabase();
    database.write('glossary', START);
    const storage = new MemoryDeviceStorage();
    // Holds only `a`, so a list built from this copy alone would lack `b` and `c`.
    storage.values.set('glossary-copy', {
      format: 1,
      receivedAt: 1,
      node: JSON.stringify({ a: START.a }),
    });
    const first = visit(database, storage);
    await first.whenLive();
    expect(database.reading.how).toBe('full');
    await vi.waitFor(() => {
      expect(storage.values.get('glossary-copy')).toMatchObject({ format: 2 });
    });
    expect(first.shown()).toEqual(database.serverTerms);
    first.engine.dispose();

    // brought over as the editors' command's `stamp` does: each term given the server's time
    database.write(
      'glossary',
      Object.fromEntries(Object.entries(START).map(([key, value]) => [key, stamped(value)])),
    );
    const second = visit(database, storage);
    await second.whenLive();
    // The copy now has the newer format, but it was saved from terms without stamps and gives no
    // change time to start from.
    expect(database.reading.how).toBe('full');
    // Only one behind here, as no generation is written after the terms.
    await savedWithNewest(storage, database.clock - 1);
    second.engine.dispose();

    const third = visit(database, storage);
    await third.whenLive();
    expect(database.reading.how).toBe('changes');
    expect(third.shown()).toEqual(database.serverTerms);
  });
});
