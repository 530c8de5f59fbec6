/*
 * Drives the server with raw wire messages, without the SDK, to pin down the protocol and the
 * limits on a connection. The first group covers the handshake, listeners, framing, sign-in and
 * refusals; the second covers message size, unread data, the number of connections, and the origin
 * and host checks. Tests send numbered requests, then search the recorded messages for the reply
 * with that number or for a push. A test must assign the shared `database` variable, because the
 * hook after it stops whatever server is there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { plainRequest } from '../../test-support/plain-request';
import { RequestGuard } from '../request-guard';
import {
  dataOf,
  EDITOR_UID,
  editorToken,
  makeTestToken,
  openEditorWire,
  startTestDatabaseServer,
  TEST_NAMESPACE,
  termKey,
  type TestDatabaseServer,
  type WireClient,
  type WireMessage,
} from './testing/test-support';

const K = termKey('k');
const validTerm = { theme: 'Kanban', order: 'K', reference: '', definition: 'Quadro' };

/**
 * Tells pushes from replies: a push names an action in `a`, while a reply carries its request's
 * number in `r` and gives undefined here.
 */
const pushOf = (message: WireMessage) => {
  const body = dataOf(message);
  return body !== undefined && 'a' in body
    ? (body as { a: string; b: { p: string; d: unknown } })
    : undefined;
};
const replyTo = (r: number) => (message: WireMessage) => dataOf(message)?.r === r;

describe('wire protocol', () => {
  let database: TestDatabaseServer;
  afterEach(async () => {
    await database.stop();
  });

  it('greets with a handshake, answers pings and ignores keepalives', async () => {
    database = await startTestDatabaseServer();
    const wire = await database.openWire();
    const hello = await wire.waitFor((message) => message.t === 'c');
    expect(hello).toMatchObject({
      t: 'c',
      d: { t: 'h', d: { v: '5', h: `127.0.0.1:${String(database.server.port)}` } },
    });
    const handshake = (hello.d as { d: { ts: number; s: string } }).d;
    // The timestamp is in milliseconds and may differ from the local clock by less than five
    // seconds.
    expect(Math.abs(handshake.ts - Date.now())).toBeLessThan(5000);
    expect(handshake.s).not.toBe('');

    // The bare 0 goes first, so the answers that follow also show that it did not upset the
    // reading of later frames.
    wire.sendFrame('0');
    wire.sendFrame(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await wire.waitFor((message) => JSON.stringify(message) === '{"t":"c","d":{"t":"o","d":{}}}');
    expect(await wire.request('s', { c: { 'sdk.js.12-19-0': 1 } })).toEqual({ s: 'ok', d: '' });
  });

  it('pushes to listeners at, above and below a write, every push before the ok', async () => {
    database = await startTestDatabaseServer({ withEditor: true });
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, validTerm);
    const wire = await openEditorWire(database);
    const other = await database.openWire();
    // Three listeners on one connection sit above, at and below the term that is written later;
    // `other` listens to a field which that write leaves alone.
    for (const path of ['/glossary', `/glossary/${K}`, `/glossary/${K}/theme`]) {
      expect(await wire.request('q', { p: path, h: '' })).toEqual({ s: 'ok', d: {} });
    }
    expect(await other.request('q', { p: `/glossary/${K}/definition`, h: '' })).toEqual({
      s: 'ok',
      d: {},
    });
    const initial = wire.messages.map(pushOf).filter((push) => push !== undefined);
    // Initial values come in the order of the listens, each with the path and value of its own
    // listener.
    expect(initial).toEqual([
      { a: 'd', b: { p: '/glossary', d: { [K]: validTerm } } },
      { a: 'd', b: { p: `/glossary/${K}`, d: validTerm } },
      { a: 'd', b: { p: `/glossary/${K}/theme`, d: 'Kanban' } },
    ]);

    const before = wire.messages.length;
    const r = wire.send('m', { p: `/glossary/${K}`, d: { theme: 'Kaizen', order: 'K' } });
    const ok = await wire.waitFor(replyTo(r));
    const after = wire.messages.slice(before);
    // The update reaches the listeners above and at the term as the same merge, hence two equal
    // entries. The listener below gets its own new value instead. The closing undefined is the
    // reply, which must come last so that the client has the new data before it learns that the
    // write succeeded.
    expect(after.map(pushOf)).toEqual([
      { a: 'm', b: { p: `/glossary/${K}`, d: { theme: 'Kaizen', order: 'K' } } },
      { a: 'm', b: { p: `/glossary/${K}`, d: { theme: 'Kaizen', order: 'K' } } },
      { a: 'd', b: { p: `/glossary/${K}/theme`, d: 'Kaizen' } },
      undefined,
    ]);
    expect(after.at(-1)).toBe(ok);
    // The definition did not change, so this listener still has just its initial push.
    expect(other.messages.map(pushOf).filter((push) => push !== undefined)).toHaveLength(1);

    // Deleting the term also deletes the definition below it, and leaves `/glossary` without
    // children, which then reads as absent.
    await wire.request('p', { p: `/glossary/${K}`, d: null });
    await other.waitFor((message) => pushOf(message)?.b.d === null);
    expect(database.server.adminGet(TEST_NAMESPACE, '/glossary')).toBeNull();
  });

  it('joins and splits messages over 16,384 characters without breaking characters', async () => {
    database = await startTestDatabaseServer({ withEditor: true });
    const wire = await openEditorWire(database);
    const listener = await database.openWire();
    await listener.request('q', { p: '/glossary', h: '' });
    const framesBefore = listener.frames.length;

    // An emoji takes two UTF-16 units, so a definition has 1 + 2 × 4,500 = 9,001 characters, and
    // the four terms together pass 36,000. The single 'a' shifts the pairs to odd offsets within
    // the text.
    const definition = 'a' + '😀'.repeat(4_500);
    const terms = Object.fromEntries(
      ['a', 'b', 'c', 'd'].map((name) => [termKey(name), { ...validTerm, definition }]),
    );
    const message = JSON.stringify({
      t: 'd',
      d: { r: 99, a: 'm', b: { p: '/glossary', d: terms } },
    });
    // Without the `u` flag the pattern counts UTF-16 units, the same measure as the length check
    // on the received frames below.
    const pieces = message.match(/[\s\S]{1,16384}/g) ?? [];
    // Cut between whole characters: the server joins frames, it cannot repair a split pair.
    expect(pieces.every((piece) => !/[\ud800-\udbff]$/.test(piece))).toBe(true);
    // The number of frames goes first, so the server knows how many to join before it parses the
    // message.
    wire.sendFrame(String(pieces.length));
    pieces.forEach((piece) => {
      wire.sendFrame(piece);
    });
    expect(dataOf(await wire.waitFor(replyTo(99)))?.b).toEqual({ s: 'ok', d: '' });

    const push = await listener.waitFor((m) => pushOf(m)?.a === 'm');
    expect(pushOf(push)?.b.d).toEqual(terms);
    const frames = listener.frames.slice(framesBefore);
    // Over 36,000 characters need at least three frames of 16,384, and the frame announcing their
    // number makes four.
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.every((frame) => frame.length <= 16_384)).toBe(true);
  });

  it('applies an auth before the request after it, even when the token check is slow', async () => {
    database = await startTestDatabaseServer({ verifyDelayMs: 100, withEditor: true });
    const wire = await database.openWire();
    // Both requests go out without waiting. The token check takes 100 ms, so a server that handled
    // the write at once would refuse it as not signed in.
    const auth = wire.send('auth', { cred: editorToken() });
    const put = wire.send('p', { p: `/glossary/${K}`, d: validTerm });
    const answers = await Promise.all([auth, put].map((r) => wire.waitFor(replyTo(r))));
    expect(answers.map((answer) => (dataOf(answer)?.b as { s: string }).s)).toEqual(['ok', 'ok']);
    // Replies keep the order of the requests too, not just their effect.
    expect(wire.messages.indexOf(answers[0] as WireMessage)).toBeLessThan(
      wire.messages.indexOf(answers[1] as WireMessage),
    );
  });

  it.each([
    ['an expired token', makeTestToken(EDITOR_UID, -10), 'expired_token'],
    ['a forged token', editorToken().replace('test-signature', 'forged'), 'invalid_token'],
    ['a token that is no JWT', 'not-a-token', 'invalid_token'],
  ])('refuses %s and writes stay refused', async (_name, cred, status) => {
    database = await startTestDatabaseServer({ withEditor: true });
    const wire = await database.openWire();
    expect((await wire.request('auth', { cred })).s).toBe(status);
    // A failed sign-in leaves the connection open, so the write gets a proper answer, but it gains
    // no rights.
    expect((await wire.request('p', { p: `/glossary/${K}`, d: validTerm })).s).toBe(
      'permission_denied',
    );
  });

  it('revokes the auth when the token expires while connected', async () => {
    database = await startTestDatabaseServer({ withEditor: true });
    const wire = await database.openWire();
    // Expiry is in whole seconds: four of them leave at least three for the sign-in.
    expect((await wire.request('auth', { cred: makeTestToken(EDITOR_UID, 4) })).s).toBe('ok');
    // The wait must outlast the token's four seconds; no request triggers this message, the server
    // sends it by itself.
    const revoked = await wire.waitFor((message) => pushOf(message)?.a === 'ac', 10_000);
    expect(pushOf(revoked)?.b).toMatchObject({ s: 'expired_token' });
    // The connection outlives its sign-in, and the next write is judged as coming from a client
    // without one.
    expect((await wire.request('p', { p: `/glossary/${K}`, d: validTerm })).s).toBe(
      'permission_denied',
    );
  });

  // The client is signed in as an editor, so a refusal here is about the request itself. In the
  // transaction row nothing is stored and the matching hash would be the empty text, so 'x' is
  // stale. In the overlap row one path lies inside the other, which leaves no single result to
  // apply.
  it.each([
    ['a listen at the root', 'q', { p: '/', h: '' }, 'permission_denied'],
    ['a listen on editors', 'q', { p: '/editors', h: '' }, 'permission_denied'],
    [
      'a read of another user in editors',
      'g',
      { p: '/editors/someone-else', q: {} },
      'permission_denied',
    ],
    [
      'a query with a negative limit',
      'q',
      { p: '/glossary', q: { l: -1 }, t: 1, h: '' },
      'invalid_data',
    ],
    [
      'a transaction over another value',
      'p',
      { p: `/glossary/${K}`, d: validTerm, h: 'x' },
      'datastale',
    ],
    ['a path with a forbidden key', 'p', { p: '/glossary/a.b', d: validTerm }, 'invalid_data'],
    [
      'an update with overlapping paths',
      'm',
      { p: '/glossary', d: { [K]: validTerm, [`${K}/theme`]: 'X' } },
      'invalid_data',
    ],
    ['an unknown action', 'zz', {}, 'invalid_action'],
  ])('answers %s with a clear refusal', async (_name, action, body, status) => {
    database = await startTestDatabaseServer({ withEditor: true });
    const wire = await openEditorWire(database);
    const reply = await wire.request(action, body);
    expect(reply.s).toBe(status);
    expect(typeof reply.d).toBe('string');
    // A refused request must leave nothing behind, not even the valid half of the overlapping
    // update.
    expect(database.server.adminGet(TEST_NAMESPACE, '/glossary')).toBeNull();
  });
});

describe('wire connection bounds', () => {
  let database: TestDatabaseServer;
  afterEach(async () => {
    await database.stop();
  });

  // The limits are far apart, so that one message of about 3,000 characters is too big before
  // sign-in and fine after it; the short timeout keeps the unfinished message from slowing the
  // test.
  const limits = {
    anonymousMessage: { maxCharacters: 2_000, timeoutMs: 300 },
    signedInMessage: { maxCharacters: 100_000, timeoutMs: 5_000 },
  };
  /** A request of about `size` characters sent as `frames` frames announced first. */
  function sendInFrames(wire: WireClient, size: number, frames: number, sent = frames): void {
    const message = JSON.stringify({
      t: 'd',
      d: { r: 7, a: 's', b: { c: { padding: 'x'.repeat(size) } } },
    });
    // Rounds up so that the frames cover the whole text. For a size of 3,000 the message has 3,054
    // characters, or 1,018 in each of three frames: every frame is under the anonymous cap of
    // 2,000, but two together exceed it. A `sent` below `frames` leaves the message unfinished.
    const length = Math.ceil(message.length / frames);
    wire.sendFrame(String(frames));
    for (let index = 0; index < sent; index += 1) {
      wire.sendFrame(message.slice(index * length, (index + 1) * length));
    }
  }

  // The last column is the expected end: an answer, a refusal, or the close code of a dropped
  // connection. The unfinished row sends about 700 characters, well under the cap, so it is the
  // 300 ms timeout that ends it.
  it.each<[string, boolean, number, number, number, number | 'answered' | 'too_big']>([
    [
      'an anonymous message over its cap is refused once, with an answer',
      false,
      3_000,
      3,
      3,
      'too_big',
    ],
    ['an anonymous single frame over its cap is refused once', false, 3_000, 1, 1, 'too_big'],
    ['an anonymous message that never ends is dropped', false, 1_000, 3, 2, 1008],
    ['a signed-in message of the same size is answered', true, 3_000, 3, 3, 'answered'],
    ['a signed-in message over its cap is refused', true, 120_000, 10, 10, 'too_big'],
  ])('%s', async (_name, signedIn, size, frames, sent, outcome) => {
    database = await startTestDatabaseServer({ connectionLimits: limits, withEditor: true });
    const wire = await database.openWire();
    if (signedIn) {
      expect((await wire.request('auth', { cred: editorToken() })).s).toBe('ok');
    }
    sendInFrames(wire, size, frames, sent);
    if (outcome === 'answered') {
      expect(dataOf(await wire.waitFor(replyTo(7)))?.b).toEqual({ s: 'ok', d: '' });
    } else if (outcome === 'too_big') {
      // The refusal carries the number of the oversized request, so the client can match it to
      // what it sent.
      const answer = dataOf(await wire.waitFor(replyTo(7)))?.b as { s: string; d: string };
      expect(answer.s).toBe('too_big');
      expect(answer.d).toMatch(signedIn ? /too large\.$/ : /not signed in/);
      expect(database.log.some((line) => line.includes('too large'))).toBe(true);
      // the connection stays: the client is not made to reconnect and send it again
      expect((await wire.request('s', {})).s).toBe('ok');
    } else {
      expect(await wire.closed).toBe(outcome);
    }
  });

  it('disconnects, with a log line, a listener that lets its pushes pile up unread', async () => {
    // One push of 256 KiB is already larger than `maxUnsent`, so the limit is passed once the
    // network stops taking data.
    database = await startTestDatabaseServer({
      connectionLimits: { pauseUnsent: 10_000, resumeUnsent: 5_000, maxUnsent: 200_000 },
    });
    const stalled = await database.openWire();
    await stalled.request('q', { p: '/glossary', h: '' });
    stalled.stopReading();
    const reader = await database.openWire();
    // The stalled client reads nothing, not even the end of its connection: the log tells.
    const disconnected = () =>
      /disconnecting a client that leaves its data unread/.test(database.log.join('\n'));
    // Pushes of 256 KiB each, until the network's buffers are full and the rest piles up.
    for (let index = 0; !disconnected() && index < 400; index += 1) {
      await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, {
        ...validTerm,
        definition: String(index).padEnd(256 * 1024, 'x'),
      });
    }
    expect(disconnected()).toBe(true);
    // The other client is still served: the disconnection concerns the stalled one alone.
    expect((await reader.request('g', { p: '/glossary/none', q: {} })).s).toBe('ok');
  });

  it('refuses connections past its limit, and takes one again once another closed', async () => {
    database = await startTestDatabaseServer({ maxConnections: 2 });
    const first = await database.openWire();
    await database.openWire();
    await expect(database.openWire()).rejects.toThrow(/503/);
    first.close();
    await first.closed;
    // The server may notice the close a little later than the client, so this retries. A refusal
    // is turned into text, which lets the poll compare it and try again.
    await expect.poll(async () => database.openWire().then(() => 'open', String)).toBe('open');
  });

  it('refuses a socket opened by a page of an origin not allowed', async () => {
    database = await startTestDatabaseServer({
      guard: new RequestGuard({ host: '127.0.0.1', allowedOrigins: ['http://127.0.0.1:5173'] }),
    });
    await expect(database.openWire({ origin: 'http://evil.test' })).rejects.toThrow(/403/);
    const app = await database.openWire({ origin: 'http://127.0.0.1:5173' });
    expect((await app.request('s', {})).s).toBe('ok');
    // A program that is not a browser page sends no origin, and is let in even though a list of
    // allowed origins is set.
    const program = await database.openWire();
    expect((await program.request('s', {})).s).toBe('ok');
  });

  it('refuses a foreign host name, over REST and for the socket', async () => {
    database = await startTestDatabaseServer();
    const port = database.server.port;
    // The connection goes to the local server and the port is right; just the name in the header
    // differs.
    const foreign = { Host: `rebound.evil.test:${String(port)}` };
    expect(
      (await plainRequest(port, `/glossary.json?ns=${TEST_NAMESPACE}`, { headers: foreign }))
        .status,
    ).toBe(421);
    const upgrade = await plainRequest(port, `/.ws?v=5&ns=${TEST_NAMESPACE}`, {
      headers: {
        ...foreign,
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    // The upgrade is refused with an ordinary HTTP answer, before any socket exists.
    expect(upgrade.status).toBe(421);
    // The same address with its usual host name succeeds, so the refusals above come from the
    // header.
    expect((await plainRequest(port, `/glossary.json?ns=${TEST_NAMESPACE}`)).status).toBe(200);
  });
});
