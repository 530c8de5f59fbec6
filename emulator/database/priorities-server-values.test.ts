/*
 * Writes priorities and server values through SDK clients and compares the tree the server then
 * holds with the expected one. The first test also follows what a listening client is pushed, and
 * the second brackets the server's timestamps between two clock readings of its own. The last
 * sends malformed data over a raw socket and expects a refusal that leaves the glossary empty.
 */
import {
  get,
  increment,
  onValue,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  update,
} from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { openEditorWire, useTestDatabaseServer, TEST_NAMESPACE } from './testing/test-support';

describe('priorities and server values through the SDK', () => {
  const database = useTestDatabaseServer({ withEditor: true });
  const stored = (path: string) => database.server.adminGet(TEST_NAMESPACE, path);

  it('keeps priorities set with a value, alone, or in the data, and pushes them', async () => {
    const writer = database.connect('owner');
    const reader = database.connect('owner');
    const seen: unknown[] = [];
    // exportVal keeps '.priority' and wraps a primitive that has one in '.value'; val() would
    // leave the priorities out.
    onValue(ref(reader, 'p'), (snapshot) => seen.push(snapshot.exportVal()));
    await setWithPriority(ref(writer, 'p/a'), 'x', 2);
    await set(ref(writer, 'p/b'), { '.value': 7, '.priority': 'z' });
    await set(ref(writer, 'p/c'), { d: true, '.priority': 1 });
    await setPriority(ref(writer, 'p/c'), 5);
    // A priority for a node without data leaves nothing behind: p/none is absent from the expected
    // tree.
    await setPriority(ref(writer, 'p/none'), 3);
    const expected = {
      a: { '.value': 'x', '.priority': 2 },
      b: { '.value': 7, '.priority': 'z' },
      c: { d: true, '.priority': 5 },
    };
    expect(stored('/p')).toEqual(expected);
    expect((await get(ref(database.connect('owner'), 'p'))).exportVal()).toEqual(expected);
    await expect.poll(() => seen.at(-1)).toEqual(expected);
    // a child written below a node keeps the node's priority; a new value without one drops it
    await set(ref(writer, 'p/c/e'), 1);
    await set(ref(writer, 'p/a'), 'y');
    expect(stored('/p/c')).toEqual({ d: true, e: 1, '.priority': 5 });
    expect(stored('/p/a')).toBe('y');
  });

  it('resolves timestamps and increments on the server, in sets, updates and transactions', async () => {
    const client = database.connect('owner');
    await set(ref(client, 's'), { n: 5, text: 'a' });
    const before = Date.now();
    await update(ref(client, 's'), {
      n: increment(2),
      text: increment(3),
      fresh: increment(-1.5),
      at: serverTimestamp(),
    });
    await set(ref(client, 's/when'), serverTimestamp());
    const after = Date.now();
    const value = stored('/s') as Record<string, number>;
    // 5 + 2 gives 7; text held 'a' and fresh held nothing, so their increments count from 0 and
    // give 3 and -1.5.
    expect(value).toMatchObject({ n: 7, text: 3, fresh: -1.5 });
    for (const time of [value.at, value.when]) {
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
    await runTransaction(ref(client, 's/n'), () => increment(10));
    await runTransaction(ref(client, 's/t'), () => serverTimestamp());
    // The update left 7 here and the transaction's increment adds 10.
    expect(stored('/s/n')).toBe(17);
    expect(stored('/s/t')).toBeGreaterThanOrEqual(after);
    const offset = await new Promise<unknown>((resolve) => {
      onValue(ref(client, '.info/serverTimeOffset'), (snapshot) => {
        resolve(snapshot.val());
      });
    });
    // The server runs in the test's own process and shares its clock, so the offset, in
    // milliseconds, should stay near 0.
    expect(Math.abs(offset as number)).toBeLessThan(5000);
  });

  it.each([
    ['an unknown server value', { '.sv': 'later' }],
    ['an increment by text', { '.sv': { increment: '1' } }],
    ['a value beside children', { '.value': 1, a: 2 }],
    ['a priority that is neither text nor number', { a: 1, '.priority': true }],
  ])('refuses %s and stores nothing', async (_, data) => {
    const wire = await openEditorWire(database);
    await database.server.adminSet(TEST_NAMESPACE, '/editors/ana', true);
    const answer = await wire.request('p', { p: '/glossary/x', d: data });
    // The status shows that the data was refused for its form, not for a lack of permission.
    expect(answer.s).toBe('invalid_data');
    expect(stored('/glossary')).toBeNull();
  });
});
