import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import { settle } from '../../app/testing/settle';
import { showAlertSnackbar } from '../../platform/snackbar/snackbar';
import { GlossaryLiveCopy } from './glossary-live-copy';
import { GlossarySavedCopy } from './glossary-saved-copy';

vi.mock('../../platform/snackbar/snackbar', () => ({ showAlertSnackbar: vi.fn() }));

const scrum = { theme: 'Scrum', order: 'S', reference: '', definition: 'Framework' };
const kanban = { theme: 'Kanban', order: 'K', reference: '', definition: 'Quadro' };
const lean = { theme: 'Lean', order: 'L', reference: '', definition: 'Enxuto' };

describe('GlossaryLiveCopy', () => {
  let database: MemoryDatabase;
  let storage: MemoryDeviceStorage;
  const copies: GlossaryLiveCopy[] = [];

  beforeEach(() => {
    vi.mocked(showAlertSnackbar).mockClear();
    database = new MemoryDatabase();
    database.write('glossary', { a: scrum, b: kanban });
    storage = new MemoryDeviceStorage();
  });
  afterEach(() => {
    for (const copy of copies.splice(0)) copy.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A copy as one run of the app makes it. */
  function start(): GlossaryLiveCopy {
    const copy = new GlossaryLiveCopy(database, storage);
    copies.push(copy);
    return copy;
  }

  const keys = (copy: GlossaryLiveCopy) => [...copy.children.keys()].join(',');

  async function saveCopy(node: Record<string, unknown>, receivedAt = 1_000): Promise<void> {
    await new GlossarySavedCopy(storage).write(new Map(Object.entries(node)), receivedAt);
  }

  it('follows the node once, and each change replaces only the children it touches', async () => {
    const copy = start();
    const first = await copy.current();
    expect(keys(copy)).toBe('a,b');
    expect(copy.source).toBe('live');
    const kept = first.get('a');
    database.write('glossary/c', lean);
    database.write('glossary/b', null);
    await settle();
    expect(keys(copy)).toBe('a,c');
    expect(copy.children.get('a')).toBe(kept);
    expect(database.subscriptions).toBe(1);
  });

  it('shows the saved copy until the live value arrives, then the live value', async () => {
    await saveCopy({ a: scrum, old: lean }, 1_234);
    database.holdEvents = true;
    const copy = start();
    expect(await copy.current()).toEqual(
      new Map([
        ['a', scrum],
        ['old', lean],
      ]),
    );
    expect([copy.source, copy.receivedAt]).toEqual(['saved', 1_234]);
    database.releaseEvents();
    await copy.whenLive();
    expect([copy.source, keys(copy)]).toEqual(['live', 'a,b']);
  });

  it.each([
    ['no record', 'a text'],
    ['another format', { format: 2, receivedAt: 1, node: '{}' }],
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
      await settle();
      expect([copy.ready, copy.source, keys(copy)]).toEqual([false, 'none', '']);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(storage.values.has('glossary-copy')).toBe(false);
      database.releaseEvents();
      await copy.current();
      expect(keys(copy)).toBe('a,b');
    },
  );

  it('saves the live value at once, then at most every few seconds, readable by the next run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(50_000);
    const write = vi.spyOn(storage, 'write');
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledTimes(1);
    database.write('glossary/c', lean);
    await vi.advanceTimersByTimeAsync(1_000);
    database.write('glossary/a', null);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(write).toHaveBeenCalledTimes(2);
    const saved = await new GlossarySavedCopy(storage).read();
    expect([...(saved?.children.keys() ?? [])]).toEqual(['b', 'c']);
    expect(saved?.receivedAt).toBe(51_000);
  });

  it('without connection and nothing saved, is ready with no terms once the grace time is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    database.connected = false;
    database.holdEvents = true;
    const copy = start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([copy.ready, copy.offline]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(9_000);
    expect([copy.ready, copy.offline, copy.source, keys(copy)]).toEqual([true, true, 'none', '']);
    database.connected = true;
    expect(copy.offline).toBe(false);
  });

  it('counts a lost connection as offline at once', () => {
    const copy = start();
    database.connected = false;
    expect(copy.offline).toBe(true);
  });

  describe('writes', () => {
    it('keeps an unanswered change on the device, shown over the saved copy, and sends it once at the next start', async () => {
      await saveCopy({ a: scrum });
      database.holdEvents = true;
      database.holdWrites = true;
      const first = start();
      await first.current();
      const key = first.newKey();
      const receipt = await first.write({ kind: 'set', key, value: lean }, 'recusado');
      await first.write({ kind: 'remove', key: 'a' }, 'recusado');
      expect(keys(first)).toBe(key);
      first.dispose();

      // The app closed before the server answered; the next run sends both again.
      void receipt.acknowledged.catch(() => undefined);
      database = new MemoryDatabase();
      database.write('glossary', { a: scrum, b: kanban });
      database.holdEvents = true;
      const next = start();
      await next.current();
      await settle();
      expect(keys(next)).toBe(key);
      database.releaseEvents();
      await next.whenLive();
      await settle();
      expect(database.tree).toEqual({ glossary: { b: kanban, [key]: lean } });
      expect(storage.values.has('glossary-pending-writes')).toBe(false);
    });

    it('drops a refused change from the device and the terms, and reports it', async () => {
      database.holdWrites = true;
      const copy = start();
      await copy.current();
      const receipt = await copy.write(
        { kind: 'update', key: 'a', value: { theme: 'X' } },
        'recusado',
      );
      expect(storage.values.get('glossary-pending-writes')).toHaveLength(1);
      database.refuseWrites = new Error('permission_denied');
      database.releaseWrites();
      await expect(receipt.acknowledged).rejects.toThrow('permission_denied');
      await settle();
      expect(storage.values.has('glossary-pending-writes')).toBe(false);
      expect(copy.children.get('a')).toEqual(scrum);
      expect(vi.mocked(showAlertSnackbar).mock.calls.map((call) => call[0])).toEqual(['recusado']);
    });

    it('leaves the report of a refusal to a caller that waits, until it hands it over', async () => {
      database.refuseWrites = new Error('permission_denied');
      const copy = start();
      await copy.current();
      const receipt = await copy.write({ kind: 'remove', key: 'a' }, 'recusado', {
        reportNow: false,
      });
      await expect(receipt.acknowledged).rejects.toThrow();
      await settle();
      expect(showAlertSnackbar).not.toHaveBeenCalled();
    });
  });
});
