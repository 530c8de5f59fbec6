/*
 * Exercises transactions against a test database server, first through the SDK and at the end
 * through raw wire messages. A transaction sends the new value with a hash of the value the client
 * believes is stored, and the server applies it if the two agree. The tests set up stored data
 * through the server's admin calls, run the transaction as a client, and read the result back from
 * the server, so they do not rely on the client's own view.
 */
import { onValue, ref, runTransaction, set, type DatabaseReference } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import {
  dataOf,
  editorToken,
  openEditorWire,
  termKey,
  useTestDatabaseServer,
  TEST_NAMESPACE,
} from './testing/test-support';
import { hashValue } from './value-hash';

/** Keeps the value at `node` in the client's cache until the returned function is called. */
function holdValue(node: DatabaseReference): Promise<() => void> {
  // Resolves at the first value event, when the value has arrived; later events leave the promise
  // as it is.
  return new Promise((resolve) => {
    let first = true;
    const stop = onValue(node, () => {
      if (first) resolve(stop);
      first = false;
    });
  });
}

describe('transactions', () => {
  const database = useTestDatabaseServer({ withEditor: true });

  it('refuses the stale first guess of an empty cache and applies the rerun over the stored value', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/counter', 41);
    const seen: unknown[] = [];
    // The client holds nothing yet, so it first runs the function with null and proposes 1. The
    // hash for an absent value does not match the stored 41, so the function runs again with 41
    // and commits 42.
    const result = await runTransaction(ref(database.connect('owner'), 'counter'), (value) => {
      seen.push(value);
      return typeof value === 'number' ? value + 1 : 1;
    });
    expect(seen).toEqual([null, 41]);
    expect(result).toMatchObject({ committed: true });
    expect(result.snapshot.val()).toBe(42);
    expect(database.server.adminGet(TEST_NAMESPACE, '/counter')).toBe(42);
  });

  it.each([
    ['an absent value', undefined, null],
    ['a value with a priority', { '.value': 'x', '.priority': 3 }, 'x'],
    ['an object', { b: { c: 1 }, a: [1, 2] }, { b: { c: 1 }, a: [1, 2] }],
  ])('commits at the first try over %s the client already holds', async (_, stored, plain) => {
    // For the absent row nothing is written, so the client learns from the listener that the path
    // is empty.
    if (stored !== undefined) await database.server.adminSet(TEST_NAMESPACE, '/n', stored);
    const node = ref(database.connect('owner'), 'n');
    // The listener must stay until the transaction ends; without it the client could start from an
    // empty guess and run the function twice.
    const stop = await holdValue(node);
    const seen: unknown[] = [];
    const result = await runTransaction(node, (value) => {
      seen.push(value);
      return 'new';
    });
    stop();
    // A single entry proves that the first hash matched. In the priority row the function sees
    // plain 'x', yet the hash must also cover the priority 3.
    expect(seen).toEqual([plain]);
    expect(result.committed).toBe(true);
  });

  it('lets two clients increment at once without losing a step', async () => {
    const clients = [database.connect('owner'), database.connect('owner')];
    await Promise.all(
      clients.flatMap((client) =>
        Array.from({ length: 10 }, () =>
          runTransaction(ref(client, 'counter'), (value) =>
            typeof value === 'number' ? value + 1 : 1,
          ),
        ),
      ),
    );
    // Two clients with ten increments each give 20; any overwritten step would leave a smaller
    // number.
    expect(database.server.adminGet(TEST_NAMESPACE, '/counter')).toBe(20);
  });

  it('sees a value removed meanwhile and keeps the access rules', async () => {
    const key = termKey('t');
    const term = { theme: 'Lean', order: 'L', reference: '', definition: '' };
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${key}`, term);
    const editor = ref(database.connect(editorToken()), `glossary/${key}`);
    const other = ref(database.connect(editorToken()), `glossary/${key}`);
    const stop = await holdValue(editor);
    await set(other, null);
    // Whether or not the removal has reached this client yet, the function ends up seeing null.
    // Returning undefined then aborts the transaction, so the removed term is not brought back.
    const result = await runTransaction(editor, (value) =>
      value === null ? undefined : { ...term, definition: 'x' },
    );
    stop();
    expect(result.committed).toBe(false);
    expect(database.server.adminGet(TEST_NAMESPACE, `/glossary/${key}`)).toBeNull();

    const anonymous = ref(database.connect(), `glossary/${key}`);
    // The path is empty, so the hash for an absent value fits; the refusal comes from the access
    // rules.
    await expect(runTransaction(anonymous, () => term)).rejects.toThrow(/permission_denied/i);
    expect(database.server.adminGet(TEST_NAMESPACE, `/glossary/${key}`)).toBeNull();
  });

  it('answers a hash mismatch with datastale and applies nothing', async () => {
    const key = termKey('w');
    const term = { theme: 'Lean', order: 'L' };
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${key}`, term);
    const wire = await openEditorWire(database);
    const path = `/glossary/${key}`;
    const changed = { ...term, theme: 'Kaizen' };
    expect(await wire.request('p', { p: path, d: changed, h: hashValue('other') })).toMatchObject({
      s: 'datastale',
    });
    // A hash that is not text is a malformed request, reported apart from a mismatch.
    expect(await wire.request('p', { p: `${path}/theme`, d: 'x', h: 5 })).toMatchObject({
      s: 'invalid_data',
    });
    expect(database.server.adminGet(TEST_NAMESPACE, path)).toEqual(term);
    // The hash describes the value being replaced, not the new one, so `term` is hashed while
    // `changed` is written.
    expect(await wire.request('p', { p: path, d: changed, h: hashValue(term) })).toEqual({
      s: 'ok',
      d: '',
    });
    expect(database.server.adminGet(TEST_NAMESPACE, path)).toEqual(changed);
    // a client that may not read the value learns nothing of it
    const stranger = await database.openWire();
    // A wire that has not signed in must get the same refusal whatever hash it sends; a datastale
    // answer would tell it whether its guess was right.
    const answer = await stranger.request('p', { p: '/editors/ana', d: true, h: hashValue(true) });
    expect(answer.s).toBe('permission_denied');
    expect(wire.messages.some((message) => dataOf(message)?.a === 'c')).toBe(false);
  });
});
