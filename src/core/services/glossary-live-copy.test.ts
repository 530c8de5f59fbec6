/*
 * Drives `GlossaryLiveCopy` over an in-memory database and device storage, joined by an engine
 * link built from the two. Each test arranges the node, the saved copy or the journal first and
 * then starts a copy, because the engine takes up what it finds at its start. Statuses and lists
 * come back as messages, so most expectations poll until the copy shows them. Holding the
 * database's events or writes freezes the moment before the server answers, and the storage
 * outlives a copy, so a second start over it stands for the next run of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import { engineLinkOf, failingEngineLink } from '../../app/testing/live-copy';
import { showAlertSnackbar } from '../../platform/snackbar/snackbar';
import { TERM_STAMP, withoutStamp } from '../engine/term-stamp';
import { GlossaryLiveCopy } from './glossary-live-copy';
import { GlossarySavedCopy } from './glossary-saved-copy';

// Vitest hoists this call above the imports, so the copy under test gets the stub, and the alerts
// can be read from its calls.
vi.mock('../../platform/snackbar/snackbar', () => ({ showAlertSnackbar: vi.fn() }));

/**
 * The three terms sort as Kanban, Lean, Scrum, whatever their keys: a node with `a` as scrum and
 * `b` as kanban lists as `b,a`.
 */
const scrum = { theme: 'Scrum', order: 'S', reference: '', definition: 'Framework' };
const kanban = { theme: 'Kanban', order: 'K', reference: '', definition: 'Quadro' };
const lean = { theme: 'Lean', order: 'L', reference: '', definition: 'Enxuto' };

describe('GlossaryLiveCopy', () => {
  let database: MemoryDatabase;
  let storage: MemoryDeviceStorage;
  const copies: GlossaryLiveCopy[] = [];

  beforeEach(() => {
    // One stub serves the whole file; without this, a test would count the alerts of the tests
    // before it.
    vi.mocked(showAlertSnackbar).mockClear();
    database = new MemoryDatabase();
    database.write('glossary', { a: scrum, b: kanban });
    storage = new MemoryDeviceStorage();
  });
  afterEach(() => {
    // `splice(0)` empties the shared array while handing over its copies, so the next test does
    // not dispose them again.
    for (const copy of copies.splice(0)) copy.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A copy as one run of the app makes it. */
  function start(): GlossaryLiveCopy {
    // The link is built from the `database` and `storage` of this moment: a test that assigns a
    // new database and starts again gets another server with the same device.
    const copy = new GlossaryLiveCopy(engineLinkOf(database, storage));
    copies.push(copy);
    return copy;
  }

  /** The keys of the terms the latest list shows, in its order. */
  const keys = (copy: GlossaryLiveCopy) => (copy.list?.rows ?? []).map((row) => row.key).join(',');

  /** Waits until the copy's list shows these keys. */
  async function lists(copy: GlossaryLiveCopy, expected: string): Promise<void> {
    await vi.waitFor(() => {
      expect(keys(copy)).toBe(expected);
    });
  }

  async function saveCopy(node: Record<string, unknown>, receivedAt = 1_000): Promise<void> {
    // Written through the real saved-copy class, so the record has the format the engine reads
    // back.
    await new GlossarySavedCopy(storage).write({
      children: new Map(Object.entries(node)),
      receivedAt,
      newest: undefined,
      generation: undefined,
      fullReadAt: undefined,
    });
  }

  it('follows the node once and lists each change in the list order', async () => {
    const copy = start();
    await lists(copy, 'b,a');
    expect(copy.source).toBe('live');
    database.write('glossary/c', lean);
    database.write('glossary/b', null);
    await lists(copy, 'c,a');
    // `b` was removed above, so it is left out of the answer without leaving a gap; the others
    // keep the order asked for.
    expect((await copy.findIds(['a', 'b', 'c'])).map((term) => term.key)).toEqual(['a', 'c']);
    // the node, and the generation that tells when to read it in full again
    expect(database.subscriptions).toBe(2);
  });

  it('publishes a new list only for a word or favorites it does not hold, and keeps its first rows', async () => {
    const copy = start();
    await lists(copy, 'b,a');
    // The fallback of -1 makes the later comparisons fail, should there be no list at all.
    const version = copy.list?.version ?? -1;
    // No search and no favorites is what the engine starts with, so neither call may publish a
    // list: the version stays the same.
    await copy.search(null);
    await copy.setFavorites([]);
    expect(copy.list?.version).toBe(version);
    expect(copy.firstRows(version).map((row) => row.key)).toEqual(['b', 'a']);
    await copy.setFavorites(['a']);
    const marked = copy.list?.version ?? -1;
    expect(marked).toBeGreaterThan(version);
    // The copy holds first rows for one version only, so those of the replaced list are gone, and
    // a page cannot draw them under the new version.
    expect(copy.firstRows(version)).toEqual([]);
    expect(copy.firstRows(marked).map((row) => row.key + String(row.isFavorite))).toEqual([
      'bfalse',
      'atrue',
    ]);
  });

  it('shows the saved copy until the live value arrives, then the live value', async () => {
    // `old` exists only in the saved copy, so its presence in the list tells which of the two
    // sources is shown.
    await saveCopy({ a: scrum, old: lean }, 1_234);
    database.holdEvents = true;
    const copy = start();
    await lists(copy, 'old,a');
    expect(copy.source).toBe('saved');
    database.releaseEvents();
    // This resolves with the status that says `live`; the list is a message of its own, so the
    // keys are still waited for.
    await copy.whenLive();
    await lists(copy, 'b,a');
  });

  it.each([
    ['no record', 'a text'],
    ['another format', { format: 3, receivedAt: 1, node: '{}' }],
    ['no time of receipt', { format: 1, node: '{}' }],
    ['a cut node', { format: 1, receivedAt: 1, node: '{"a":{"theme":"Scr' }],
    ['a node that is a list', { format: 1, receivedAt: 1, node: '[1,2]' }],
  ])(
    'drops a saved copy with %s, with a warning, and waits for the live value',
    async (_case, saved) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      storage.values.set('glossary-copy', saved);
      database.holdEvents = true;
      const copy = start();
      await vi.waitFor(() => {
        // The removed record is the sign that the engine has read and rejected it; checking the
        // copy's state earlier would prove nothing.
        expect(storage.values.has('glossary-copy')).toBe(false);
      });
      // Dropping the record does not make the copy ready: with the events held it has no terms
      // yet, and an empty list would pass for an empty glossary.
      expect([copy.ready, copy.source, keys(copy)]).toEqual([false, 'none', '']);
      expect(warn).toHaveBeenCalledTimes(1);
      database.releaseEvents();
      await lists(copy, 'b,a');
    },
  );

  it('saves the live value at once, then at most every few seconds, readable by the next run', async () => {
    // Only `setTimeout` and `Date` are faked, so the pause between writes follows the test's clock
    // while other scheduling runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(50_000);
    const write = vi.spyOn(storage, 'write');
    start();
    // Advancing by zero moves no time, but lets the pending promises run, so the first live value
    // gets saved.
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledTimes(1);
    database.write('glossary/c', lean);
    await vi.advanceTimersByTimeAsync(1_000);
    database.write('glossary/a', null);
    await vi.advanceTimersByTimeAsync(1_000);
    // Two seconds after the first write both changes are still waiting; at five seconds one write
    // carries them together, which is why the saved node has `b` and `c` but no `a`.
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(write).toHaveBeenCalledTimes(2);
    const saved = await new GlossarySavedCopy(storage).read();
    expect([...(saved?.children.keys() ?? [])]).toEqual(['b', 'c']);
  });

  it('without connection and nothing saved, is ready with no terms once the grace time is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    database.connected = false;
    database.holdEvents = true;
    const copy = start();
    await vi.advanceTimersByTimeAsync(1_000);
    // One second in, the copy does not yet count as offline, so a slow start is not shown as a
    // lost connection; ten seconds in, it does, and is ready with an empty list.
    expect([copy.ready, copy.offline]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(9_000);
    await vi.waitFor(() => {
      expect([copy.ready, copy.offline, copy.source, copy.list?.count]).toEqual([
        true,
        true,
        'none',
        0,
      ]);
    });
    // The events are still held, so `offline` is cleared by the connection alone, not by an
    // arriving value.
    database.connected = true;
    await vi.waitFor(() => {
      expect(copy.offline).toBe(false);
    });
  });

  it('counts a lost connection as offline at once', async () => {
    const copy = start();
    await lists(copy, 'b,a');
    database.connected = false;
    // `waitFor` gives up after one second by default, a span in which a starting copy is not yet
    // offline, so no grace time can apply here.
    await vi.waitFor(() => {
      expect(copy.offline).toBe(true);
    });
  });

  describe('writes', () => {
    const mine = { ...scrum, definition: 'Minha' };
    /** A journal a former run left: one change of term `a`, made over `scrum`. */
    function leftJournal(...extra: unknown[]): void {
      // `extra` goes before `w1`, so a test can show that entries that fail do not stop the one
      // behind them.
      storage.values.set('glossary-pending-writes', [
        ...extra,
        {
          id: 'w1',
          change: { kind: 'update', key: 'a', value: mine },
          refusal: 'recusado',
          expected: scrum,
          conflict: 'alterado',
        },
      ]);
    }

    // The stored term is compared with `expected` (scrum) and with the change's own value (mine).
    // Scrum means nobody touched it, so the change is written; mine means the write had already
    // arrived; lean is neither, so it stays and the conflict text is shown.
    it.each([
      ['never made: it is made now', scrum, mine, []],
      ['made before the app closed: it counts as made', mine, mine, []],
      [
        'changed by someone else meanwhile: the newer change stays, and is reported',
        lean,
        lean,
        ['alterado'],
      ],
    ])('resends a change kept over a term %s', async (_case, meanwhile, after, alerts) => {
      database.write('glossary/a', meanwhile);
      leftJournal();
      start();
      await vi.waitFor(() => {
        expect(storage.values.has('glossary-pending-writes')).toBe(false);
      });
      const stored = (database.tree as { glossary: Record<string, unknown> }).glossary.a;
      // A term the engine writes carries a stamp beside its fields, which is taken off before
      // comparing.
      expect(withoutStamp(stored)).toEqual(after);
      expect(vi.mocked(showAlertSnackbar).mock.calls.map((call) => call[0])).toEqual(alerts);
    });

    it('drops, with a warning, a kept change the client cannot take, and sends the rest', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The database allows no dot in a key, so the field `the.me` makes this change impossible to
      // store.
      const unreadable = {
        id: 'w0',
        change: { kind: 'update', key: 'b', value: { 'the.me': 'X' } },
        refusal: 'recusado',
      };
      const throwing = { id: 'w2', change: { kind: 'remove', key: 'boom' }, refusal: 'recusado' };
      leftJournal(unreadable, throwing);
      // The real method is bound before the spy replaces it; calling `database.ref` inside the
      // mock would call the mock again without end.
      const ref = database.ref.bind(database);
      vi.spyOn(database, 'ref').mockImplementation((path) => {
        const reference = ref(path);
        const child = reference.child.bind(reference);
        return {
          ...reference,
          // Throws for the key `boom` alone, as the client does for a request it cannot send;
          // other children go through to the real reference.
          child: (name: string) => {
            if (name === 'boom') throw new Error('the client cannot send this');
            return child(name);
          },
        };
      });
      start();
      await vi.waitFor(() => {
        expect(storage.values.has('glossary-pending-writes')).toBe(false);
      });
      const stored = (database.tree as { glossary: Record<string, unknown> }).glossary.a;
      expect(withoutStamp(stored)).toEqual(mine);
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
        'Some changes kept on this device cannot be read and are dropped.',
        'A change kept on this device cannot be sent and is dropped.',
      ]);
    });

    it('keeps an unanswered change on the device, shown over the saved copy, and sends it once at the next start', async () => {
      await saveCopy({ a: scrum });
      database.holdEvents = true;
      database.holdWrites = true;
      const first = start();
      await lists(first, 'a');
      // Resolves once the engine has taken the change, although the held server has not answered;
      // only `acknowledged` waits for that.
      const receipt = await first.write({ kind: 'add', value: lean }, 'recusado');
      await first.write({ kind: 'remove', key: 'a' }, 'recusado');
      await vi.waitFor(() => {
        expect(first.list?.rows.map((row) => row.term)).toEqual(['Lean']);
      });
      // The key of an added term is not chosen by the test, so it is read from the list to
      // recognize the same term in the next run.
      const key = keys(first);
      first.dispose();

      // The app closed before the server answered; the next run sends both again.
      void receipt.acknowledged.catch(() => undefined);
      // A fresh server that never saw either write, while `storage` still holds the saved copy and
      // the journal.
      database = new MemoryDatabase();
      database.write('glossary', { a: scrum, b: kanban });
      database.holdEvents = true;
      const next = start();
      // With events held, the list can only come from the device: the saved `a` is hidden by the
      // kept removal, and the kept addition appears under its former key.
      await lists(next, key);
      database.releaseEvents();
      await next.whenLive();
      await vi.waitFor(() => {
        expect(storage.values.has('glossary-pending-writes')).toBe(false);
      });
      // A removed term leaves its stamp behind, so `a` holds nothing else, while the untouched `b`
      // has none.
      const stamp = { [TERM_STAMP]: expect.any(Number) as number };
      expect(database.tree).toEqual({
        glossary: { a: stamp, b: kanban, [key]: { ...lean, ...stamp } },
      });
    });

    it('drops a refused change from the device and the terms, and reports it', async () => {
      database.holdWrites = true;
      const copy = start();
      await lists(copy, 'b,a');
      const receipt = await copy.write(
        { kind: 'update', key: 'a', value: { theme: 'X' } },
        'recusado',
      );
      expect(storage.values.get('glossary-pending-writes')).toHaveLength(1);
      // Set before the held write is released, so that its answer is the refusal.
      database.refuseWrites = new Error('permission_denied');
      database.releaseWrites();
      // The rejection carries the caller's alert text, not the server's `permission_denied`.
      await expect(receipt.acknowledged).rejects.toThrow('recusado');
      await vi.waitFor(() => {
        expect(storage.values.has('glossary-pending-writes')).toBe(false);
      });
      expect((await copy.findIds(['a']))[0]?.term).toBe('Scrum');
      expect(vi.mocked(showAlertSnackbar).mock.calls.map((call) => call[0])).toEqual(['recusado']);
    });

    it('leaves the report of a refusal to a caller that waits, until it hands it over', async () => {
      database.refuseWrites = new Error('permission_denied');
      const copy = start();
      await lists(copy, 'b,a');
      const receipt = await copy.write({ kind: 'remove', key: 'a' }, 'recusado', {
        reportNow: false,
      });
      await expect(receipt.acknowledged).rejects.toThrow();
      // The copy rejects and alerts in the same step, so an alert would already have been recorded
      // when the awaited rejection gets here.
      expect(showAlertSnackbar).not.toHaveBeenCalled();
    });
  });

  describe('without a worker', () => {
    function startWith(link: ReturnType<typeof failingEngineLink>): GlossaryLiveCopy {
      const copy = new GlossaryLiveCopy(link);
      copies.push(copy);
      return copy;
    }

    it('runs the engine on the page when module workers are missing, with a warning', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const copy = startWith(failingEngineLink('missing', engineLinkOf(database, storage)));
      await lists(copy, 'b,a');
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it('asks the page engine again what a crashed worker left unanswered, search included', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const link = failingEngineLink('crashing', engineLinkOf(database, storage));
      const copy = startWith(link);
      await copy.search('kanban');
      await lists(copy, 'b');
      // Keeps the node from the page engine, so `findIds` stays unanswered until the events are
      // released.
      database.holdEvents = true;
      link.crash();
      // A call made while no channel is open is only kept among the waiting ones; the fallback
      // posts it once the page engine is attached.
      const found = copy.findIds(['a', 'b']);
      database.releaseEvents();
      // `findIds` ignores the search: both terms come back although the list shows only `b`.
      expect((await found).map((term) => term.key)).toEqual(['a', 'b']);
      await vi.waitFor(() => {
        expect(copy.list?.search).toBe('kanban');
      });
    });

    it('numbers the lists of the page engine after those of the crashed worker', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const link = failingEngineLink('crashing', engineLinkOf(database, storage));
      const copy = startWith(link);
      await lists(copy, 'b,a');
      // Each search publishes another list, which takes the version past what a new engine,
      // counting from its start, would reach by itself.
      for (const search of ['scrum', 'kanban', null]) await copy.search(search);
      await lists(copy, 'b,a');
      const before = copy.list?.version ?? 0;
      link.crash();
      await copy.search('kanban');
      await lists(copy, 'b');
      expect(copy.list?.version).toBeGreaterThan(before);
      // The fallback starts the new versions above the last one seen, so `before` lies below that
      // base and yields null without asking the engine.
      expect(await copy.rows(before, 0, 2)).toBeNull();
    });

    it('reports a failure, never waits for good, when no engine can run', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const copy = startWith(
        failingEngineLink('missing', engineLinkOf(database, storage), 'nowhere'),
      );
      await expect(copy.findIds(['a'])).rejects.toThrow('no engine here either');
      // Ready despite the failure, so that a page waiting for the terms stops waiting and can show
      // the reason.
      expect([copy.ready, copy.source]).toEqual([true, 'none']);
      expect(copy.failure).toContain('no engine here either');
    });
  });
});
