/*
 * Exercises the deferred database client against an in-memory database, and the keys its pushes
 * make. Each client test passes `deferredDatabase` a mocked `open`, so it can count the openings
 * and then read the memory tree for what really arrived. The cases cover plain reads and writes,
 * subscriptions begun or ended before the client is there, and an opening that fails once.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { deferredDatabase } from './deferred-database';
import { newPushKey } from './push-key';

/**
 * A fresh memory database per call, so no data or call count carries over between tests.
 */
function opened() {
  const memory = new MemoryDatabase();
  const open = vi.fn(() => Promise.resolve(memory));
  return { memory, open, database: deferredDatabase(open) };
}

describe('deferredDatabase', () => {
  it('opens the client on first use only, and does there what its references ask', async () => {
    const { memory, open, database } = opened();
    const glossary = database.ref('/glossary/');
    const pushed = glossary.push();
    expect(open).not.toHaveBeenCalled();
    // Empty segments are dropped, so the slashes around "/glossary/" do not reach the key, and the
    // root, which has no segment left, has a null key.
    expect([glossary.key, glossary.child('a/b').key, database.ref('').key]).toEqual([
      'glossary',
      'b',
      null,
    ]);

    await pushed.set({ theme: 'Kanban' });
    await glossary.child('k1').update({ theme: 'Scrum', 'links/first': 'k2' });
    expect(open).toHaveBeenCalledTimes(1);
    // The pushed key was made before the client was open, so finding the value under it shows that
    // the write kept the reference's own key. "links/first" is a path, hence the nested object.
    expect(memory.tree).toEqual({
      glossary: {
        [pushed.key ?? '']: { theme: 'Kanban' },
        k1: { theme: 'Scrum', links: { first: 'k2' } },
      },
    });
    expect((await glossary.child('k1/theme').get()).val()).toBe('Scrum');
    // Nothing is stored at "count" yet, so the update gets null and writes 0 + 1 = 1.
    const counted = await glossary.child('count').transaction((count) => Number(count ?? 0) + 1);
    expect(counted).toEqual({ committed: true, value: 1 });
    await glossary.child('k1').remove();
    expect(memory.tree).toEqual({
      glossary: { [pushed.key ?? '']: { theme: 'Kanban' }, count: 1 },
    });
  });

  it('starts a subscription once open, never one ended before, and ends one that started', async () => {
    const { memory, database } = opened();
    const early = vi.fn();
    // The trailing call ends the subscription at once, while the opening promise is still pending.
    database.ref('glossary').onValue(early, () => undefined)();
    const values: unknown[] = [];
    const stop = database.ref('glossary').onValue(
      (snapshot) => values.push(snapshot.val()),
      () => undefined,
    );
    const connected: boolean[] = [];
    database.onConnected((state) => connected.push(state));
    await vi.waitFor(() => {
      expect(values).toEqual([null]);
    });
    memory.write('glossary', { k1: { theme: 'Scrum' } });
    await vi.waitFor(() => {
      expect(values).toEqual([null, { k1: { theme: 'Scrum' } }]);
    });
    stop();
    memory.write('glossary', null);
    await Promise.resolve();
    expect(values).toHaveLength(2);
    expect(early).not.toHaveBeenCalled();
    expect(connected).toEqual([true]);
  });

  it('reports a client that cannot be opened to each use, and tries again on the next', async () => {
    const memory = new MemoryDatabase();
    const open = vi
      .fn<() => Promise<MemoryDatabase>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(memory);
    const database = deferredDatabase(open);
    const failed = vi.fn();
    const connected: boolean[] = [];
    // The read and both subscriptions are made before the rejection arrives, so they share one
    // opening; with the later write that makes the two calls of `open` expected below.
    const reading = database.ref('glossary').get();
    database
      .ref('glossary')
      .onChildren({ added: vi.fn(), changed: vi.fn(), removed: vi.fn(), settled: vi.fn() }, failed);
    database.onConnected((state) => connected.push(state));
    await expect(reading).rejects.toThrow('offline');
    expect(failed).toHaveBeenCalledWith(new Error('offline'));
    expect(connected).toEqual([false]);

    await database.ref('glossary/k1').set('Scrum');
    expect(open).toHaveBeenCalledTimes(2);
    expect(memory.tree).toEqual({ glossary: { k1: 'Scrum' } });
  });
});

describe('newPushKey', () => {
  it('makes keys of twenty characters that sort in the order they were made', () => {
    // Two hundred keys in one millisecond step the last character, which has 64 values, past its
    // end at least three times, so carrying into the character before it is tested too.
    const made = [
      newPushKey(1_700_000_000_000),
      ...Array.from({ length: 200 }, () => newPushKey(1_700_000_000_001)),
      newPushKey(1_700_000_000_002),
      newPushKey(Date.now()),
    ];
    expect(made.every((key) => /^[-0-9A-Z_a-z]{20}$/.test(key))).toBe(true);
    // Sorting would leave equal keys side by side unnoticed, so uniqueness is checked apart.
    expect(new Set(made).size).toBe(made.length);
    // Compared as the database compares keys: by their code units.
    expect([...made].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(made);
  });
});
