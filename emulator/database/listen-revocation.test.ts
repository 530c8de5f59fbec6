/*
 * Checks which listens a connection loses when its user signs out, changes or expires, and which
 * go on receiving data. Most tests speak the wire protocol directly: they open four listens,
 * change the credential, and compare the pushes that arrive from then on. Further writes then show
 * that revoked listens are really silent and not merely announced as ended. The last test sees the
 * same revocation through the SDK's cancel callbacks.
 */
import { limitToFirst, onValue, orderByKey, query, ref, type Query } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { AccessRules } from './access-rules';
import {
  dataOf,
  makeTestToken,
  TEST_NAMESPACE,
  useTestDatabaseServer,
  type TestDatabaseServer,
  type WireClient,
  type WireMessage,
} from './testing/test-support';

/**
 * Three degrees of access: `open` needs no user, `members` any user, and `own/$uid` that very
 * user. A change of user therefore costs just the last, while losing the user costs the last two.
 */
const rules = AccessRules.fromText(
  JSON.stringify({
    rules: {
      open: { '.read': true },
      members: { '.read': 'auth != null' },
      own: { $uid: { '.read': 'auth != null && auth.uid === $uid' } },
    },
  }),
  'test rules',
);

/**
 * The query as sent on the wire. A revocation repeats it as `q: [WINDOW]`, which tells it apart
 * from the listen to the whole of `/members`.
 */
const WINDOW = { i: '.key', l: 2, vf: 'l' };

/**
 * Pushes carry an action `a`; answers to requests do not and give undefined.
 */
const pushOf = (message: WireMessage) => {
  const body = dataOf(message);
  return body !== undefined && 'a' in body ? (body as { a: string; b: { p: string } }) : undefined;
};

/** Listens as `uid` to a path, a query and a path open to all; returns the wire. */
async function listening(database: TestDatabaseServer, token: string): Promise<WireClient> {
  const wire = await database.openWire();
  expect((await wire.request('auth', { cred: token })).s).toBe('ok');
  for (const body of [
    { p: '/members', h: '' },
    { p: '/members', q: WINDOW, t: 1, h: '' },
    { p: '/own/ana', h: '' },
    { p: '/open', h: '' },
  ]) {
    // Each listen is confirmed before the next step, so a later change of user meets all four.
    expect((await wire.request('q', body)).s).toBe('ok');
  }
  return wire;
}

/** Waits for a write to `/open` to arrive, and returns the pushes of other paths meanwhile. */
async function pushesUntilOpenChanges(database: TestDatabaseServer, wire: WireClient) {
  // Marks where the new messages begin, since the listen to `/open` may already have brought a
  // push for that path.
  const before = wire.messages.length;
  await database.server.adminSet(TEST_NAMESPACE, '/members/z', 26);
  await database.server.adminSet(TEST_NAMESPACE, '/own/ana/z', 26);
  // Written last on purpose: once its push arrives, pushes for the two earlier writes would have
  // arrived too, so their absence means something without waiting for a fixed time.
  await database.server.adminSet(TEST_NAMESPACE, '/open', 'changed');
  await wire.waitFor(
    (message) => pushOf(message)?.b.p === '/open' && wire.messages.indexOf(message) >= before,
  );
  return wire.messages
    .slice(before)
    .map(pushOf)
    .filter((push) => push !== undefined && push.b.p !== '/open');
}

describe('listens when the signed-in user changes', () => {
  const database = useTestDatabaseServer({ rules });

  // In the order in which the listens were opened, which is also the order expected of the
  // revocations.
  const revocations = [
    { a: 'c', b: { p: '/members' } },
    { a: 'c', b: { p: '/members', q: [WINDOW] } },
    { a: 'c', b: { p: '/own/ana' } },
  ];

  it.each<[string, (wire: WireClient) => Promise<unknown>, number]>([
    ['a sign-out', (wire) => wire.request('unauth', {}), 3],
    ['a refused credential', (wire) => wire.request('auth', { cred: 'forged' }), 3],
    [
      'the end of the user’s sessions',
      () => {
        database.server.endSessions('ana');
        return Promise.resolve();
      },
      3,
    ],
    ['another user', (wire) => wire.request('auth', { cred: makeTestToken('bia') }), 1],
  ])(
    'revokes after %s the listens no longer readable, and nothing else',
    async (_name, change, revoked) => {
      // Replaces the whole tree, so that children written by an earlier case, such as
      // `/members/z`, are gone.
      await database.server.adminSet(TEST_NAMESPACE, '/', {
        members: { a: 1, b: 2 },
        own: { ana: { a: 1 } },
        open: 'x',
      });
      const wire = await listening(database, makeTestToken('ana'));
      const before = wire.messages.length;
      await change(wire);
      // With 3 revoked this is the full list; with 1 it is `slice(2)`, just `/own/ana`, since the
      // second user may still read `/members`.
      const expected = revocations.slice(3 - revoked);
      // Waits for the expected number of revocations, whatever else arrives; the comparison below
      // then checks their content and order.
      await wire.waitFor(
        () =>
          wire.messages.slice(before).filter((message) => pushOf(message)?.a === 'c').length >=
          revoked,
      );
      expect(
        wire.messages
          .slice(before)
          .map(pushOf)
          .filter((push) => push?.a === 'c'),
      ).toEqual(expected);
      // The query's window (the first two keys) leaves the new child out.
      const kept = revoked === 3 ? [] : ['/members/z'];
      expect((await pushesUntilOpenChanges(database, wire)).map((push) => push?.b.p)).toEqual(kept);
    },
  );

  it('revokes a listen when the token expires, before telling the client', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/members', { a: 1 });
    const wire = await listening(database, makeTestToken('ana', 1));
    // The `ac` push tells the client that its credential has ended. Waiting for it means that the
    // revocations, which must come earlier, are already in `messages`.
    await wire.waitFor((message) => pushOf(message)?.a === 'ac');
    const actions = wire.messages.map(pushOf).filter((push) => push?.a === 'c' || push?.a === 'ac');
    expect(actions.map((push) => push?.a)).toEqual(['c', 'c', 'c', 'ac']);
  });
});

describe('a revoked listen through the SDK', () => {
  const database = useTestDatabaseServer({ rules });

  // Resolves with the message given to the cancel callback. If the listen is never cancelled the
  // promise stays pending, and the test fails by timing out.
  const cancelled = (target: Query) =>
    new Promise<string>((resolve) => {
      onValue(
        target,
        () => undefined,
        (error) => {
          resolve(error.message);
        },
      );
    });

  it('reaches the cancel callbacks of a path and of a query', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/members', { a: 1, b: 2, c: 3 });
    const client = database.connect(makeTestToken('ana'));
    const members = ref(client, 'members');
    // Both promises are created before either is awaited, so that both listens exist when the
    // sessions end.
    const whole = cancelled(members);
    const window = cancelled(query(members, orderByKey(), limitToFirst(2)));
    // Both listens are open once a write reaches them.
    await new Promise<void>((resolve) => {
      // `stop` removes this callback alone; the one waiting for the cancellation stays on the same
      // query.
      const stop = onValue(query(members, orderByKey(), limitToFirst(2)), (snapshot) => {
        if (snapshot.size === 2) {
          stop();
          resolve();
        }
      });
    });
    database.server.endSessions('ana');
    await expect(whole).resolves.toMatch(/permission_denied/i);
    await expect(window).resolves.toMatch(/permission_denied/i);
  });
});
