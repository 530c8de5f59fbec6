/*
 * Runs database queries against a test server and checks which children come back, in what order,
 * and what later writes push. Some tests go through the SDK, whose snapshots are reduced to
 * ordered key lists; others send raw wire requests and inspect the server's answers and pushes
 * directly. Most tests seed their location through `adminSet` before querying, because the
 * expected keys hold only for that data. Separate blocks cover one-off answers, live windows and
 * the limits of a single connection, each with its own server settings.
 */
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  set,
  startAfter,
  startAt,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AccessRules, PROJECT_RULES_FILE } from './access-rules';
import {
  dataOf,
  openEditorWire,
  useTestDatabaseServer,
  TEST_NAMESPACE,
  type WireMessage,
} from './testing/test-support';

/**
 * The scores cover each step of the sort order: missing (`e`, and `f`, which is a plain value
 * without children), boolean, number, string. `9` and `10` tie at 2 so that the key decides, and
 * as integer keys they sort numerically; compared as text, `10` would come first. Changing an
 * entry shifts the expected lists in `CASES` and the live window test.
 */
const ITEMS = {
  a: { score: 3, '.priority': 2 },
  b: { score: 1 },
  c: { score: 'x' },
  d: { score: true },
  e: { name: 'e' },
  f: 5,
  g: { score: 'y', meta: { rank: 1 } },
  '9': { score: 2 },
  '10': { score: 2, '.priority': 'p' },
};

/**
 * Collects keys through `forEach` because it visits children in the query's order, whereas a plain
 * object would move integer-like keys to the front. The callback has a block body so that it
 * returns nothing: returning true would end the enumeration early.
 */
const keysOf = (snapshot: DataSnapshot): string[] => {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key);
  });
  return keys;
};

const byScore = orderByChild('score');
/**
 * Each case holds a title, the constraints and the expected keys in order. A range applies before
 * a limit: `startAt(1)` leaves b, 9, 10, a, c, g, and `limitToLast(3)` then keeps a, c, g. A start
 * without an end runs on from numbers into strings, which is why c and g appear after
 * `startAt(2)`.
 */
const CASES: readonly [string, QueryConstraint[], string[]][] = [
  ['child order', [byScore], ['e', 'f', 'd', 'b', '9', '10', 'a', 'c', 'g']],
  ['child from a value', [byScore, startAt(2)], ['9', '10', 'a', 'c', 'g']],
  ['child between values', [byScore, startAt(2), endAt(2)], ['9', '10']],
  ['child equal to a value and key', [byScore, equalTo(2, '10')], ['10']],
  ['child after a value', [byScore, startAfter(2)], ['a', 'c', 'g']],
  ['child before a value', [byScore, endBefore(2)], ['e', 'f', 'd', 'b']],
  ['child from a value and key', [byScore, startAt(2, '10')], ['10', 'a', 'c', 'g']],
  ['child after a value and key', [byScore, startAfter(2, '9')], ['10', 'a', 'c', 'g']],
  ['child up to a value and key', [byScore, endAt(2, '9')], ['e', 'f', 'd', 'b', '9']],
  ['child equal to true', [byScore, equalTo(true)], ['d']],
  ['child first three', [byScore, limitToFirst(3)], ['e', 'f', 'd']],
  ['child last two', [byScore, limitToLast(2)], ['c', 'g']],
  ['child range with a limit', [byScore, startAt(1), limitToLast(3)], ['a', 'c', 'g']],
  ['nested child', [orderByChild('meta/rank'), startAt(1)], ['g']],
  ['key range', [orderByKey(), startAt('b'), endAt('d')], ['b', 'c', 'd']],
  ['keys after one, first two', [orderByKey(), startAfter('a'), limitToFirst(2)], ['b', 'c']],
  ['integer keys first', [orderByKey(), limitToFirst(3)], ['9', '10', 'a']],
  ['last keys', [orderByKey(), limitToLast(2)], ['f', 'g']],
  ['value order', [orderByValue(), limitToFirst(3)], ['f', '9', '10']],
  ['priority order', [orderByPriority(), limitToLast(3)], ['g', 'a', '10']],
  ['priority range', [orderByPriority(), startAt(2)], ['a', '10']],
  ['priority up to a number', [orderByPriority(), endAt(2), limitToFirst(2)], ['9', 'b']],
];

/** The project's rules with the indexes that the live queries below order by. */
function indexedRules(): AccessRules {
  const project = JSON.parse(readFileSync(PROJECT_RULES_FILE, 'utf8')) as {
    rules: { glossary: Record<string, unknown> };
  };
  // `.indexOn` comes after the spread, so it replaces any index list the project has for
  // `glossary`. Only `n` is indexed there, and the test for the `no_index` warning depends on `m`
  // staying out.
  const rules = {
    ...project.rules,
    glossary: { ...project.rules.glossary, '.indexOn': ['n'] },
    items: { '.indexOn': ['score'] },
  };
  return AccessRules.fromText(JSON.stringify({ rules }), 'indexed rules');
}

function firstValue(target: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    // `stop` is set only once `onValue` returns, so the first snapshot has to arrive after that; a
    // callback run during the call would read `stop` too early. A refused listen reaches `reject`,
    // which the access rules test relies on.
    const stop = onValue(
      target,
      (snapshot) => {
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

describe('queries through the SDK', () => {
  const database = useTestDatabaseServer({ per: 'block' });

  it.each(CASES)('answers %s, read once and listened to', async (_, constraints, expected) => {
    await database.server.adminSet(TEST_NAMESPACE, '/items', ITEMS);
    const reader = query(ref(database.connect('owner'), 'items'), ...constraints);
    const listener = query(ref(database.connect('owner'), 'items'), ...constraints);
    // Array equality compares order too, so the read and the listen must both sort as well as
    // filter correctly.
    expect(keysOf(await get(reader))).toEqual(expected);
    expect(keysOf(await firstValue(listener))).toEqual(expected);
  });
});

describe('live queries', () => {
  const database = useTestDatabaseServer({ rules: indexedRules() });

  it('tells children entering and leaving a limited window, for several queries on one path', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/items', ITEMS);
    const client = database.connect('owner');
    const writer = database.connect('owner');
    const events: string[] = [];
    // Starts as b (1) and 9 (2). Raising b to 100 lets 10 in; z at 1.5 then pushes 10 out again,
    // and deleting 9 brings it back.
    const lowest = query(ref(client, 'items'), byScore, startAt(1), limitToFirst(2));
    const highest = query(ref(client, 'items'), orderByKey(), limitToLast(2));
    const seen: Record<string, string[]> = {};
    onChildAdded(lowest, (child) => events.push(`+${child.key ?? ''}`));
    onChildRemoved(lowest, (child) => events.push(`-${child.key ?? ''}`));
    onValue(highest, (snapshot) => (seen.highest = keysOf(snapshot)));
    // Compares the whole history rather than the latest event, so a stray event from an earlier
    // write makes a later call fail.
    const settled = (expected: string[]) =>
      expect.poll(() => events, { timeout: 5000 }).toEqual(expected);
    await settled(['+b', '+9']);

    await set(ref(writer, 'items/b/score'), 100);
    await settled(['+b', '+9', '-b', '+10']);
    // A score of 0.5 lies below `startAt(1)`, so `lowest` must stay silent, while the key `h` does
    // enter the `highest` window.
    await set(ref(writer, 'items/h'), { score: 0.5 });
    await set(ref(writer, 'items/z'), { score: 1.5 });
    await settled(['+b', '+9', '-b', '+10', '-10', '+z']);
    await set(ref(writer, 'items/9'), null);
    await settled(['+b', '+9', '-b', '+10', '-10', '+z', '-9', '+10']);
    await expect.poll(() => seen.highest).toEqual(['h', 'z']);
  });

  it('tags the pushes of a query and keeps other listens on its path apart', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/glossary', { a: { n: 1 }, b: { n: 2 } });
    const wire = await openEditorWire(database);
    // With a limit of 1 taken from the right, the window holds just the child with the greatest
    // `n`: first b (2), then a once its `n` becomes 3.
    const q = { i: 'n', l: 1, vf: 'r' };
    expect(await wire.request('q', { p: '/glossary', q, t: 7, h: '' })).toEqual({ s: 'ok', d: {} });
    expect(await wire.request('q', { p: '/glossary', h: '' })).toEqual({ s: 'ok', d: {} });
    // Pushes carry an action in `a`; answers to requests do not and are filtered out.
    const pushes = () =>
      wire.messages.map(dataOf).filter((body) => body !== undefined && 'a' in body);
    expect(pushes()).toEqual([
      { a: 'd', b: { p: '/glossary', d: { b: { n: 2 } }, t: 7 } },
      { a: 'd', b: { p: '/glossary', d: { a: { n: 1 }, b: { n: 2 } } } },
    ]);
    await database.server.adminSet(TEST_NAMESPACE, '/glossary/a/n', 3);
    const text = (message: WireMessage) => JSON.stringify(dataOf(message) ?? null);
    await wire.waitFor((message) => text(message).includes('"m"'));
    // The tagged query gets a merge that removes b and adds a, the plain listen just the written
    // path. `arrayContaining` leaves the order between the two open.
    expect(pushes().slice(2)).toEqual(
      expect.arrayContaining([
        { a: 'm', b: { p: '/glossary', d: { b: null, a: { n: 3 } }, t: 7 } },
        { a: 'd', b: { p: '/glossary/a/n', d: 3 } },
      ]),
    );
    // once unlistened, the query gets nothing more; the plain listen still does
    wire.send('n', { p: '/glossary', q, t: 7 });
    // With `n` at 9, c would take over the query's window if it were still listened to. The plain
    // listen's push shows that the write was delivered, and the tagged count must still be 2: the
    // initial data and the merge.
    await database.server.adminSet(TEST_NAMESPACE, '/glossary/c', { n: 9 });
    await wire.waitFor((message) => text(message).includes('/glossary/c'));
    expect(pushes().filter((body) => JSON.stringify(body).includes('"t":7')).length).toBe(2);
  });

  it('sends a query by an index the rules lack the whole location, with the warning', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/glossary', { a: { m: 1 }, b: { m: 2 } });
    const wire = await openEditorWire(database);
    // Only b satisfies a start at 2, yet the push below also contains a, leaving the filtering to
    // the client.
    const q = { i: 'm', sp: 2 };
    expect(await wire.request('q', { p: '/glossary', q, t: 3, h: '' })).toEqual({
      s: 'ok',
      d: { w: ['no_index'] },
    });
    const pushes = wire.messages.map(dataOf).filter((body) => body !== undefined && 'a' in body);
    expect(pushes).toEqual([
      { a: 'd', b: { p: '/glossary', d: { a: { m: 1 }, b: { m: 2 } }, t: 3 } },
    ]);
    // the client still shows the query's window
    const client = query(ref(database.connect(), 'glossary'), orderByChild('m'), startAt(2));
    expect(keysOf(await firstValue(client))).toEqual(['b']);
  });

  it.each([
    ['a limit of zero', { l: 0, vf: 'l' }],
    ['an unknown field', { zz: 1 }],
    ['an order by a bad path', { i: 'a.b' }],
    ['a range of keys by a number', { i: '.key', sp: 1 }],
    ['a side without a limit', { vf: 'l' }],
  ])('refuses %s clearly', async (_, q) => {
    const wire = await openEditorWire(database);
    const answer = await wire.request('q', { p: '/glossary', q, t: 1, h: '' });
    expect(answer.s).toBe('invalid_data');
    expect(typeof answer.d).toBe('string');
  });

  it('applies the access rules to queries as to reads', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/editors', { ana: true, bia: true });
    const anonymous = database.connect();
    const refused = query(ref(anonymous, 'editors'), orderByKey(), limitToFirst(1));
    await expect(get(refused)).rejects.toThrow(/permission/i);
    await expect(firstValue(refused)).rejects.toThrow(/permission/i);
  });
});

describe('listens of one connection', () => {
  const database = useTestDatabaseServer({
    connectionLimits: { maxListens: 2, maxWindowChildren: 3 },
  });

  it('are bounded, a listen taken again counting once', async () => {
    const wire = await database.openWire();
    // `t` is both limit and tag, so a repeated number is the identical listen and a new number is
    // a different query.
    const listen = (t: number) =>
      wire.request('q', { p: '/glossary', q: { i: 'n', l: t }, t, h: '' });
    expect((await listen(1)).s).toBe('ok');
    expect((await listen(1)).s).toBe('ok');
    expect((await listen(2)).s).toBe('ok');
    const refused = await listen(3);
    expect(refused.s).toBe('invalid_data');
    expect(String(refused.d)).toMatch(/at most 2/);
    // Giving up listen 1 once frees its place although it was requested twice, so the listen
    // refused before now fits.
    wire.send('n', { p: '/glossary', q: { i: 'n', l: 1 }, t: 1 });
    expect((await listen(3)).s).toBe('ok');
  });

  it('hold a bounded number of children in their windows', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/glossary', { a: 1, b: 2, c: 3, d: 4 });
    const wire = await database.openWire();
    // Starting at key `a` selects all four children, one more than the window limit of 3.
    const whole = await wire.request('q', {
      p: '/glossary',
      q: { i: '.key', sp: 'a' },
      t: 1,
      h: '',
    });
    expect(whole.s).toBe('invalid_data');
    expect(String(whole.d)).toMatch(/at most 3 children/);
    // Two children per window fit once but not twice (4 > 3). The second listen differs only in
    // its tag, so children count per listen even when the query is the same, and unlistening the
    // first gives its share back.
    const limited = { p: '/glossary', q: { i: '.key', l: 2, vf: 'l' }, h: '' };
    expect((await wire.request('q', { ...limited, t: 2 })).s).toBe('ok');
    expect((await wire.request('q', { ...limited, t: 3 })).s).toBe('invalid_data');
    wire.send('n', { p: '/glossary', q: limited.q, t: 2 });
    expect((await wire.request('q', { ...limited, t: 3 })).s).toBe('ok');
  });
});
