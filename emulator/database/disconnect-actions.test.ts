/*
 * Checks the writes a client leaves with the server to be made when its connection ends. A test
 * registers them, waits for the acknowledgement, ends the connection by going offline, falling
 * silent or killing the socket, and then polls the server's tree or log, because the client gets
 * no answer about writes made after it has gone. The SDK covers the ordinary cases; the bare
 * protocol reaches bounds and failures that the SDK does not expose.
 */
import { goOffline, onDisconnect, ref, serverTimestamp, set } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import {
  editorToken,
  openEditorWire,
  termKey,
  useTestDatabaseServer,
  TEST_NAMESPACE,
  type TestDatabaseServer,
} from './testing/test-support';

const K = termKey('d');
const K2 = termKey('e');
const term = { theme: 'Lean', order: 'L', reference: '', definition: 'x' };
const glossaryOf = (database: TestDatabaseServer) =>
  database.server.adminGet(TEST_NAMESPACE, '/glossary');

describe('writes on disconnect through the SDK', () => {
  const database = useTestDatabaseServer({ withEditor: true });

  // A row gives the kind, the glossary before and the glossary after. In the cancel row the
  // removal of `K` is dropped while the set of `K2` still runs, which shows that a cancel reaches
  // only its own path.
  it.each([
    ['set', { [K]: term }, { [K]: { ...term, definition: 'y' } }],
    ['update', { [K]: term }, { [K]: { ...term, theme: 'Kaizen' } }],
    ['remove', { [K]: term }, null],
    ['cancel', { [K]: term }, { [K]: term, [K2]: term }],
  ])('makes a %s when the editor goes away', async (kind, before, after) => {
    await database.server.adminSet(TEST_NAMESPACE, '/glossary', before);
    const client = database.connect(editorToken());
    const node = ref(client, `glossary/${K}`);
    const pending = onDisconnect(node);
    if (kind === 'set') await pending.set({ ...term, definition: 'y' });
    if (kind === 'update') await pending.update({ theme: 'Kaizen' });
    if (kind === 'remove') await pending.remove();
    if (kind === 'cancel') {
      await pending.remove();
      await onDisconnect(ref(client, `glossary/${K2}`)).set(term);
      await onDisconnect(ref(client, `glossary/${K}`)).cancel();
    }
    // Registering must not write anything yet; without this check, a write made at once would pass
    // the poll below as well.
    expect(glossaryOf(database)).toEqual(before);
    goOffline(client);
    await expect.poll(() => glossaryOf(database)).toEqual(after);
  });

  it('resolves server values when the connection drops, and refuses what the rules refuse', async () => {
    const owner = database.connect('owner');
    await onDisconnect(ref(owner, 'seen/ana')).set(serverTimestamp());
    const anonymous = database.connect();
    await expect(onDisconnect(ref(anonymous, `glossary/${K}`)).set(term)).rejects.toThrow(
      /permission/i,
    );
    // Taken after the registration was acknowledged, so a timestamp resolved at that moment
    // instead of at the disconnect would normally be smaller and fail the comparison.
    const left = Date.now();
    goOffline(owner);
    await expect
      .poll(() => database.server.adminGet(TEST_NAMESPACE, '/seen/ana'))
      .toBeTypeOf('number');
    expect(database.server.adminGet(TEST_NAMESPACE, '/seen/ana')).toBeGreaterThanOrEqual(left);
    await set(ref(database.connect('owner'), 'x'), 1);
    expect(glossaryOf(database)).toBeNull();
  });
});

describe('writes on disconnect of a lost connection', () => {
  const database = useTestDatabaseServer({
    withEditor: true,
    connectionLimits: { heartbeatMs: 100 },
  });

  it('runs them after a client that stopped answering the pings', async () => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, { ...term, theme: 'Kaizen' });
    const silent = await openEditorWire(database);
    expect((await silent.request('om', { p: `/glossary/${K}`, d: { theme: 'Lean' } })).s).toBe(
      'ok',
    );
    // The socket stays open but pings go unanswered, so the server has to end the connection
    // itself. The request above is awaited first because its answer could not be read afterwards.
    silent.stopReading();
    await expect
      .poll(() => database.server.adminGet(TEST_NAMESPACE, `/glossary/${K}/theme`))
      .toBe('Lean');
    expect(database.log).toContain('database: dropping a connection that stopped answering');
  });
});

describe('writes on disconnect over the bare protocol', () => {
  const database = useTestDatabaseServer({
    withEditor: true,
    connectionLimits: { disconnect: { maxActions: 3, maxCharacters: 100 } },
  });

  it('are bounded in number and size per connection, a cancel giving room again', async () => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, term);
    const wire = await openEditorWire(database);
    const keep = (d: string) => wire.request('o', { p: `/glossary/${K}/definition`, d });
    // 120 characters exceed the bound of 100. The refused action takes no room, so three more
    // still fit.
    expect((await keep('x'.repeat(120))).s).toBe('invalid_data');
    // Actions for the same path do not replace each other: these three fill `maxActions`, and 'd'
    // is refused as the fourth.
    for (const d of ['a', 'b', 'c']) expect((await keep(d)).s).toBe('ok');
    expect(await keep('d')).toMatchObject({ s: 'invalid_data' });
    // The cancel names the term, one level above the kept writes, and drops all three because they
    // lie below it.
    expect((await wire.request('oc', { p: `/glossary/${K}` })).s).toBe('ok');
    expect((await keep('e')).s).toBe('ok');
  });

  it('runs them after a killed socket', async () => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, term);
    const killed = await openEditorWire(database);
    expect(await killed.request('o', { p: `/glossary/${K}/theme`, d: 'Kaizen' })).toEqual({
      s: 'ok',
      d: '',
    });
    killed.kill();
    await expect
      .poll(() => database.server.adminGet(TEST_NAMESPACE, `/glossary/${K}/theme`))
      .toBe('Kaizen');
  });

  it('runs them with the rights the user has when the connection drops', async () => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, term);
    const wire = await openEditorWire(database);
    expect((await wire.request('o', { p: `/glossary/${K}`, d: null })).s).toBe('ok');
    // The removal was allowed when it was asked for; with the editors gone, the second check, made
    // when it runs, refuses it.
    await database.server.adminSet(TEST_NAMESPACE, '/editors', null);
    wire.kill();
    // The term stays the same whether the write was refused or has not run yet, so the test waits
    // for the log line before looking at the tree.
    await expect
      .poll(() => database.log.some((line) => line.includes('on disconnect') && line.includes(K)))
      .toBe(true);
    expect(database.server.adminGet(TEST_NAMESPACE, `/glossary/${K}`)).toEqual(term);
  });
});
