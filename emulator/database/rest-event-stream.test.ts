/*
 * Exercises the REST event stream over real HTTP connections: one helper sends the GET, a small
 * client parses the events as they arrive, and each streaming test compares them with the writes
 * it made. Writes are awaited one at a time, which keeps the order of events predictable. The
 * first suite covers the event each kind of write brings, revocation and refused requests. The
 * second uses its own rules and a small bound on unsent data to reach cancellation and the
 * dropping of a stalled reader.
 */
import { request, type IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { AccessRules } from './access-rules';
import {
  EDITOR_UID,
  editorToken,
  makeTestToken,
  TEST_NAMESPACE,
  termKey,
  useTestDatabaseServer,
  type TestDatabaseServer,
} from './testing/test-support';

interface StreamEvent {
  readonly event: string;
  readonly data: unknown;
}

/** A REST event stream read as a browser's EventSource would, events parsed as they come. */
class StreamClient {
  readonly events: StreamEvent[] = [];
  readonly ended: Promise<void>;
  /**
   * Text after the last blank line: the start of an event whose rest has not come yet.
   */
  private buffer = '';
  /**
   * Checks stay here after they have resolved; running one again is harmless, because a settled
   * promise ignores further calls.
   */
  private waiters: (() => void)[] = [];

  constructor(readonly incoming: IncomingMessage) {
    // Lets the decoder hold back a character whose bytes are split between two chunks.
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => {
      this.buffer += chunk;
      const blocks = this.buffer.split('\n\n');
      // The last piece is unfinished: 'a\n\nb' splits into 'a' and 'b', and 'b' waits for the next
      // chunk. When a chunk ends with a blank line the piece is empty.
      this.buffer = blocks.pop() ?? '';
      for (const block of blocks) {
        // For 'event: put' the colon is at 5, so the name is the first five characters and the
        // value starts at 7, past the colon and the space.
        const fields = Object.fromEntries(
          block
            .split('\n')
            .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
        );
        this.events.push({
          event: fields.event ?? '',
          data: JSON.parse(fields.data ?? 'null') as unknown,
        });
      }
      this.waiters.forEach((waiter) => {
        waiter();
      });
    });
    // A stream the server ended and a connection that broke both emit 'close', so this does not
    // tell them apart.
    this.ended = new Promise((resolve) => {
      incoming.on('close', resolve);
    });
  }

  /** Resolves once `count` events have come. */
  waitForEvents(count: number): Promise<StreamEvent[]> {
    // The count runs from the start of the stream, not from the previous call, and the result is
    // cut to the first `count` events even when more have come.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`Only ${String(this.events.length)} of ${String(count)} events came.`));
      }, 15_000);
      const check = (): void => {
        if (this.events.length < count) return;
        clearTimeout(timer);
        resolve(this.events.slice(0, count));
      };
      this.waiters.push(check);
      // The events may be here already, and then no later chunk would trigger the check.
      check();
    });
  }
}

/**
 * Resolves as soon as the response headers arrive, for a refused request too, so the caller has to
 * look at the status.
 */
function openStream(
  database: TestDatabaseServer,
  path: string,
  token?: string,
): Promise<{ status: number; stream: StreamClient }> {
  return new Promise((resolve, reject) => {
    const auth = token === undefined ? '' : `&auth=${token}`;
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: database.server.port,
        path: `${path}${path.includes('?') ? '&' : '?'}ns=${TEST_NAMESPACE}${auth}`,
        headers: { Accept: 'text/event-stream' },
      },
      (incoming) => {
        resolve({ status: incoming.statusCode ?? 0, stream: new StreamClient(incoming) });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const term = { theme: 'Kanban', order: 'K', reference: 'Lean', definition: 'Quadro' };
const K = termKey('k');

describe('REST event streams', () => {
  const database = useTestDatabaseServer({ withEditor: true });
  // Only an undefined body is left out; null would be sent as JSON.
  const owner = (method: string, path: string, body?: unknown) =>
    database.rest(`${path}.json`, {
      method,
      owner: true,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  it('sends the value, then a put or a patch per write that concerns it', async () => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, term);
    const { status, stream } = await openStream(database, `/glossary/${K}.json`);
    expect(status).toBe(200);
    expect(stream.incoming.headers['content-type']).toMatch(/^text\/event-stream/);
    await stream.waitForEvents(1);
    await owner('PUT', `/glossary/${K}/theme`, 'Kaizen');
    await owner('PATCH', `/glossary/${K}`, { definition: 'D', reference: null });
    // One update touching two places: the stream is told of `order` alone, with the key made
    // relative to its own location.
    await owner('PATCH', '/', { [`glossary/${K}/order`]: 'Z', 'editors/x': true });
    // Concerns nothing the stream watches. The first value and the five other writes make the six
    // events expected below, so an extra event here would shift the list.
    await owner('PUT', '/editors/y', true);
    // Written above the stream's location, so the stream gets its whole new value at '/', not the
    // path that was written.
    await owner('PUT', '/glossary', { [K]: { theme: 'A', order: 'A' } });
    await owner('DELETE', `/glossary/${K}`);
    expect(await stream.waitForEvents(6)).toEqual([
      { event: 'put', data: { path: '/', data: term } },
      { event: 'put', data: { path: '/theme', data: 'Kaizen' } },
      { event: 'patch', data: { path: '/', data: { definition: 'D', reference: null } } },
      { event: 'patch', data: { path: '/', data: { order: 'Z' } } },
      { event: 'put', data: { path: '/', data: { theme: 'A', order: 'A' } } },
      { event: 'put', data: { path: '/', data: null } },
    ]);
    // Closing from the client's side makes the server remove its listener and release the
    // namespace lease.
    stream.incoming.destroy();
  });

  it('revokes a stream when its user’s sessions end, and when its token expires', async () => {
    const ended = await openStream(database, '/glossary.json', editorToken());
    // Belongs to another user, so ending the editor's sessions passes it over and its own expiry
    // timer has to revoke it.
    const expiring = await openStream(database, '/glossary.json', makeTestToken('caio', 3));
    const anonymous = await openStream(database, '/glossary.json');
    await Promise.all([ended, expiring, anonymous].map(({ stream }) => stream.waitForEvents(1)));
    database.server.endSessions(EDITOR_UID);
    for (const { stream } of [ended, expiring]) {
      const [, revoked] = await stream.waitForEvents(2);
      expect(revoked).toEqual({ event: 'auth_revoked', data: expect.any(String) as string });
      await stream.ended;
    }
    await owner('PUT', `/glossary/${K}`, term);
    // A stream without a user has no session to end, so it still hears of writes.
    expect((await anonymous.stream.waitForEvents(2))[1]?.event).toBe('put');
    anonymous.stream.incoming.destroy();
  });

  // The glossary is open to anonymous readers, yet a forged token gets 401: a bad credential is
  // refused, not treated as none.
  it.each<[string, string, string | undefined, number]>([
    ['a location nobody may read', '/editors.json', undefined, 401],
    ['a query', '/glossary.json?orderBy="$key"', undefined, 400],
    ['an invalid token', '/glossary.json', 'forged', 401],
  ])('refuses a stream of %s', async (_name, path, token, status) => {
    const opened = await openStream(database, path, token);
    expect(opened.status).toBe(status);
  });
});

describe('REST event streams under the rules and their bounds', () => {
  // Whether notes may be read depends on a value outside them, so a write elsewhere can take the
  // permission away.
  const database = useTestDatabaseServer({
    rules: AccessRules.fromText(
      JSON.stringify({ rules: { notes: { '.read': "root.child('open').val() === true" } } }),
      'stream rules',
    ),
    connectionLimits: { maxUnsent: 64 * 1024 },
  });

  it('cancels a stream once the rules no longer let its caller read', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/', { open: true, notes: { a: 1 } });
    const { stream } = await openStream(database, '/notes.json');
    await stream.waitForEvents(1);
    await database.server.adminSet(TEST_NAMESPACE, '/notes/b', 2);
    // Lies outside /notes and still cancels the stream, because the stream listens at the root and
    // checks the rules again on each write.
    await database.server.adminSet(TEST_NAMESPACE, '/open', false);
    expect(await stream.waitForEvents(3)).toEqual([
      { event: 'put', data: { path: '/', data: { a: 1 } } },
      { event: 'put', data: { path: '/b', data: 2 } },
      { event: 'cancel', data: null },
    ]);
    await stream.ended;
  });

  it('drops a reader that does not read, instead of keeping what piles up', async () => {
    // The rule needs this to be true; otherwise the stream would be refused at the start.
    await database.server.adminSet(TEST_NAMESPACE, '/open', true);
    const { stream } = await openStream(database, '/notes.json');
    await stream.waitForEvents(1);
    stream.incoming.pause();
    const big = 'x'.repeat(512 * 1024);
    // Socket buffers absorb the first writes, so how many it takes to pass the bound varies. The
    // loop stops at the log line, or after 40 writes of about 512 KiB, some 20 MiB in all.
    for (
      let index = 0;
      index < 40 && !database.log.some((line) => line.includes('dropping'));
      index += 1
    ) {
      await database.server.adminSet(TEST_NAMESPACE, '/notes/big', `${big}${String(index)}`);
    }
    expect(database.log.some((line) => line.includes('dropping an event stream'))).toBe(true);
    // Reading again lets the client notice that the connection is gone.
    stream.incoming.resume();
    await stream.ended;
  });
});
