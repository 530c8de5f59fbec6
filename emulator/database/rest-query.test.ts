/*
 * Exercises REST queries and shallow reads against a test database server whose tree and rules are
 * fixed at the top. Successful queries are checked twice: against a hand-written list of keys, and
 * against what the Firebase SDK returns for the same constraints on the same path. Shallow reads
 * are compared with literal answers, and refused requests with a status and a pattern for the
 * error text. The cases share one seeded tree, so a new case must not change it.
 */
import * as sdk from 'firebase/database';
import { beforeAll, describe, expect, it } from 'vitest';
import { AccessRules } from './access-rules';
import { TEST_NAMESPACE, useTestDatabaseServer } from './testing/test-support';

/**
 * `secret` has an index but no `.read` rule. The handler checks the index before access, so
 * without that index a query there would be answered 400 and never reach the 401 the last refusal
 * case expects.
 */
const rules = AccessRules.fromText(
  JSON.stringify({
    rules: {
      scores: { '.read': true, '.indexOn': ['n', 'meta/rank'] },
      levels: { '.read': true, '.indexOn': '.value' },
      secret: { '.indexOn': 'n' },
    },
  }),
  'query rules',
);
/**
 * By `n` the children run e (no `n`, so null), b (1), 9, 10, c (all 2), a (3), d (text). Ties fall
 * back to the key, integer-like keys first and in numeric order, which is why `limitToLast=3`
 * gives c, a, d and leaves out 9 and 10.
 */
const scores = {
  a: { n: 3, meta: { rank: 2 } },
  b: { n: 1 },
  c: { n: 2, meta: { rank: 1 } },
  d: { n: 'x' },
  e: { m: 1 },
  '10': { n: 2 },
  '9': { n: 2 },
};
/**
 * Covers the order of types: by value this runs b (true), e (1), a and d (5, tied and split by
 * key), c (text). The last two are therefore d and c.
 */
const levels = { a: 5, b: true, c: 'z', d: 5, e: 1 };

describe('REST queries and shallow reads', () => {
  const database = useTestDatabaseServer({ rules, per: 'block' });
  // Seeded once for the block. The only write among the cases is a PUT refused for its query
  // parameter before its body is read.
  beforeAll(async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/', { scores, levels, secret: scores });
  });

  const { orderByChild, orderByKey, orderByValue, orderByPriority } = sdk;
  const { startAt, startAfter, endAt, endBefore, equalTo, limitToFirst, limitToLast } = sdk;
  // Each row holds a name, the path, the REST parameters, the same query as SDK constraints, and
  // the keys expected in the answer.
  it.each<[string, string, string, sdk.QueryConstraint[], string[]]>([
    [
      'a limit from the first',
      'scores',
      'orderBy="n"&limitToFirst=2',
      [orderByChild('n'), limitToFirst(2)],
      ['b', 'e'],
    ],
    [
      'a limit from the last',
      'scores',
      'orderBy="n"&limitToLast=3',
      [orderByChild('n'), limitToLast(3)],
      ['a', 'c', 'd'],
    ],
    [
      'a start',
      'scores',
      'orderBy="n"&startAt=2',
      [orderByChild('n'), startAt(2)],
      ['10', '9', 'a', 'c', 'd'],
    ],
    [
      'a range',
      'scores',
      'orderBy="n"&startAt=2&endAt=2',
      [orderByChild('n'), startAt(2), endAt(2)],
      ['10', '9', 'c'],
    ],
    [
      'equalTo',
      'scores',
      'orderBy="n"&equalTo=2',
      [orderByChild('n'), equalTo(2)],
      ['10', '9', 'c'],
    ],
    [
      'equalTo a text',
      'scores',
      'orderBy="n"&equalTo="x"',
      [orderByChild('n'), equalTo('x')],
      ['d'],
    ],
    [
      'startAfter and endBefore',
      'scores',
      'orderBy="n"&startAfter=1&endBefore=3',
      [orderByChild('n'), startAfter(1), endBefore(3)],
      ['10', '9', 'c'],
    ],
    [
      'a deeper child',
      'scores',
      'orderBy="meta/rank"&startAt=1',
      [orderByChild('meta/rank'), startAt(1)],
      ['a', 'c'],
    ],
    [
      'keys, integer-like first',
      'scores',
      'orderBy="$key"&limitToFirst=3',
      [orderByKey(), limitToFirst(3)],
      ['10', '9', 'a'],
    ],
    [
      'a range of keys',
      'scores',
      'orderBy="$key"&startAt="b"&endAt="d"',
      [orderByKey(), startAt('b'), endAt('d')],
      ['b', 'c', 'd'],
    ],
    [
      'values',
      'levels',
      'orderBy="$value"&limitToLast=2',
      [orderByValue(), limitToLast(2)],
      ['c', 'd'],
    ],
    [
      'values from a number',
      'levels',
      'orderBy="$value"&startAt=5',
      [orderByValue(), startAt(5)],
      ['a', 'c', 'd'],
    ],
    [
      'priorities',
      'scores',
      'orderBy="$priority"&limitToFirst=2',
      [orderByPriority(), limitToFirst(2)],
      ['10', '9'],
    ],
  ])('%s gives what the SDK gets', async (_name, path, parameters, constraints, keys) => {
    const answer = await database.rest(`/${path}.json?${parameters}`);
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as Record<string, unknown>;
    // Only membership is compared, since a JSON object doesn't carry the query's order. Both sides
    // are sorted as text, so the rows may list keys in any order.
    expect(Object.keys(body).sort()).toEqual([...keys].sort());
    const snapshot = await sdk.get(sdk.query(sdk.ref(database.connect(), path), ...constraints));
    // Comparing whole values also catches a child that is selected correctly but answered with the
    // wrong content.
    expect(body).toEqual(snapshot.val());
  });

  it.each<[string, string, unknown]>([
    [
      'the children of a node',
      '/scores.json?shallow=true',
      Object.fromEntries(Object.keys(scores).map((key) => [key, true])),
    ],
    ['a leaf', '/levels/a.json?shallow=true', 5],
    ['nothing', '/scores/z.json?shallow=true', null],
    ['shallow=false', '/levels.json?shallow=false', levels],
  ])('shallow: %s', async (_name, path, expected) => {
    const answer = await database.rest(path);
    expect([answer.status, await answer.json()]).toEqual([200, expected]);
  });

  // All but the last row expect 400. The PUT is sent as the owner, so its refusal can't come from
  // missing rights.
  it.each<[string, string, RequestInit, number, RegExp]>([
    ['a filter without orderBy', '/scores.json?limitToFirst=1', {}, 400, /orderBy must be defined/],
    ['an orderBy that is not JSON', '/scores.json?orderBy=n', {}, 400, /orderBy must be JSON/],
    [
      'an order without an index',
      '/scores.json?orderBy="m"',
      {},
      400,
      /Index not defined, add "\.indexOn": "m", for path "\/scores", to the rules/,
    ],
    ['values without an index', '/scores.json?orderBy="$value"', {}, 400, /"\.indexOn": "\.value"/],
    [
      'equalTo with startAt',
      '/scores.json?orderBy="n"&equalTo=1&startAt=1',
      {},
      400,
      /equalTo cannot/,
    ],
    [
      'both limits',
      '/scores.json?orderBy="n"&limitToFirst=1&limitToLast=1',
      {},
      400,
      /cannot be combined/,
    ],
    ['a limit of 0', '/scores.json?orderBy="n"&limitToFirst=0', {}, 400, /positive whole number/],
    [
      'a range of keys from a number',
      '/scores.json?orderBy="$key"&startAt=1',
      {},
      400,
      /text values/,
    ],
    ['shallow with a query', '/scores.json?shallow=true&orderBy="n"', {}, 400, /shallow cannot/],
    [
      'an ETag of a query',
      '/scores.json?orderBy="n"',
      { headers: { 'X-Firebase-ETag': 'true' } },
      400,
      /ETags/,
    ],
    [
      'a query in a write',
      '/scores.json?orderBy="n"',
      { method: 'PUT', body: '1', headers: { Authorization: 'Bearer owner' } },
      400,
      /reads only/,
    ],
    [
      'a query nobody may read',
      '/secret.json?orderBy="n"&limitToFirst=1',
      {},
      401,
      /Permission denied/,
    ],
  ])('refuses %s', async (_name, path, init, status, message) => {
    const answer = await database.rest(path, init);
    // The body is matched whole, so a refusal that also returned data beside `error` would fail
    // here.
    expect([answer.status, await answer.json()]).toEqual([
      status,
      { error: expect.stringMatching(message) as string },
    ]);
  });
});
