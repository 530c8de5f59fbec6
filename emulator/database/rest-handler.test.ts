/*
 * Drives the REST interface over HTTP and compares statuses, bodies and headers with what the
 * server has stored. It starts with the methods, server values, priorities, push keys and a table
 * of accepted and refused requests. Then come uploads that must be refused before their body is
 * read, and the limits on size, depth and keys. The last two suites cover conditional writes by
 * ETag and access from browser pages of other origins. Stored state is set and read back through
 * the admin calls, which do not pass through the REST interface being tested.
 */
import { request } from 'node:http';
import { ref } from 'firebase/database';
import { RequestGuard } from '../request-guard';
import type { Json } from './json-tree';
import { describe, expect, it } from 'vitest';
import {
  EDITOR_UID,
  editorToken,
  makeTestToken,
  useTestDatabaseServer,
  TEST_NAMESPACE,
  termKey,
  waitForValue,
} from './testing/test-support';

const term = { theme: 'Kanban', order: 'K', reference: '', definition: 'Quadro' };
const json = (value: unknown) => JSON.stringify(value);

describe('REST interface', () => {
  const database = useTestDatabaseServer({ withEditor: true });

  it('administers with the owner credential: put, patch, post, get, delete', async () => {
    // Reads through the SDK, so the test also shows that REST writes reach a realtime client.
    const reader = ref(database.connect(), 'glossary');
    const put = await database.rest('/glossary/k.json', {
      method: 'PUT',
      owner: true,
      body: json(term),
    });
    expect([put.status, await put.json()]).toEqual([200, term]);

    // The key 'k/definition' is a path: it changes that one child and leaves the rest of k alone,
    // while 'other' is written as a whole term.
    const patch = await database.rest('/glossary.json', {
      method: 'PATCH',
      owner: true,
      body: json({ 'k/definition': 'Quadro visual', other: { ...term, theme: 'Kaizen' } }),
    });
    expect(patch.status).toBe(200);

    const post = await database.rest('/glossary.json', {
      method: 'POST',
      owner: true,
      body: json(term),
    });
    const { name } = (await post.json()) as { name: string };
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // The null check must come first, because `in` throws on null. Waiting for the pushed key
    // means the earlier PUT and PATCH are in the value as well.
    const seen = await waitForValue(reader, (value) => value !== null && name in (value as object));
    expect(seen).toEqual({
      k: { ...term, definition: 'Quadro visual' },
      other: { ...term, theme: 'Kaizen' },
      [name]: term,
    });

    // The root also holds the glossary, so only the editors part is matched.
    const root = await database.rest('/.json', { owner: true });
    expect(await root.json()).toMatchObject({ editors: { [EDITOR_UID]: true } });
    expect(
      (await database.rest('/glossary/other.json', { method: 'DELETE', owner: true })).status,
    ).toBe(200);
    // A location with nothing stored answers null as JSON, not an error status.
    expect(await (await database.rest('/glossary/other.json')).json()).toBeNull();
  });

  it('resolves server values in a PUT and a PATCH', async () => {
    const before = Date.now();
    const put = await database.rest('/glossary/k/at.json', {
      method: 'PUT',
      owner: true,
      body: json({ '.sv': 'timestamp' }),
    });
    expect(put.status).toBe(200);
    const at = database.server.adminGet(TEST_NAMESPACE, '/glossary/k/at');
    // The answer carries the resolved time, the same number that was stored, not the placeholder
    // that was sent.
    expect(await put.json()).toBe(at);
    expect(at).toBeGreaterThanOrEqual(before);
    const patch = await database.rest('/glossary/k.json', {
      method: 'PATCH',
      owner: true,
      body: json({ count: { '.sv': { increment: 2 } } }),
    });
    expect(patch.status).toBe(200);
    // There was no count before, so the increment starts from 0 and gives 2.
    expect(database.server.adminGet(TEST_NAMESPACE, '/glossary/k/count')).toBe(2);
  });

  it('answers plain values, and with format=export their priorities', async () => {
    // Both forms of a priority: a leaf has to be wrapped in '.value' to carry one, while an object
    // holds it beside its children.
    await database.server.adminSet(TEST_NAMESPACE, '/glossary/k', {
      theme: { '.value': 'A', '.priority': 1 },
      '.priority': 'p',
    });
    // Without format=export the wrapper collapses to its bare value and the priorities disappear.
    expect(await (await database.rest('/glossary/k.json')).json()).toEqual({ theme: 'A' });
    expect(await (await database.rest('/glossary/k.json?format=export')).json()).toEqual({
      theme: { '.value': 'A', '.priority': 1 },
      '.priority': 'p',
    });
    expect((await database.rest('/glossary/k.json?format=xml')).status).toBe(400);
  });

  it('makes push keys that sort in the order they were made', async () => {
    // Posts made in quick succession may fall within the same millisecond, where a timestamp alone
    // could not order them.
    const names: string[] = [];
    for (let index = 0; index < 5; index += 1) {
      const post = await database.rest('/glossary.json', {
        method: 'POST',
        owner: true,
        body: json(term),
      });
      names.push(((await post.json()) as { name: string }).name);
    }
    // Sorts a copy: sorting in place would reorder `names` too, and the comparison would then pass
    // whatever the order.
    expect([...names].sort()).toEqual(names);
    // The sorted check would accept two equal keys, so uniqueness is tested apart.
    expect(new Set(names).size).toBe(5);
  });

  // The last column is the expected status. Rows that write with the owner credential and expect
  // 400 show that full rights do not bypass the checks on JSON, keys and path encoding.
  it.each<[string, string, RequestInit & { owner?: boolean }, number]>([
    ['anyone reads the glossary', '/glossary.json', {}, 200],
    ['nobody else reads the root', '/.json', {}, 401],
    [
      'a client without token cannot write',
      '/glossary/k.json',
      { method: 'PUT', body: json(term) },
      401,
    ],
    [
      'an editor’s token writes a term',
      `/glossary/${termKey('k')}.json`,
      {
        method: 'PUT',
        body: json(term),
        headers: { Authorization: `Bearer ${editorToken()}` },
      },
      200,
    ],
    [
      'a non-editor’s token cannot',
      '/glossary/k.json?auth=' + makeTestToken('caio'),
      { method: 'PUT', body: json(term) },
      401,
    ],
    [
      'an invalid token is refused',
      '/glossary.json',
      { headers: { Authorization: 'Bearer forged' } },
      401,
    ],
    [
      'a body that is not JSON',
      '/glossary/k.json',
      { method: 'PUT', owner: true, body: '{"theme":' },
      400,
    ],
    [
      'a forbidden key',
      '/glossary/a$b.json',
      { method: 'PUT', owner: true, body: json(term) },
      400,
    ],
    [
      'a path that is not correctly percent-encoded',
      '/glossary/%E0.json',
      { method: 'PUT', owner: true, body: json(term) },
      400,
    ],
    ['a path without .json', '/glossary', {}, 404],
    ['an unsupported parameter', '/glossary.json?colour=red', {}, 400],
    ['an unsupported method', '/glossary.json', { method: 'HEAD' }, 405],
  ])('%s', async (_name, path, init, status) => {
    const answer = await database.rest(path, init);
    expect(answer.status).toBe(status);
    // A response to HEAD has no body, so there is no error object to parse.
    if (status >= 400 && init.method !== 'HEAD') {
      expect(await answer.json()).toEqual({ error: expect.any(String) as string });
    }
    // A refused request must leave nothing behind. This relies on the glossary being empty when a
    // row starts, as the editor's row stores a term.
    if (status !== 200) expect(database.server.adminGet(TEST_NAMESPACE, '/glossary')).toBeNull();
  });

  it('needs a valid namespace', async () => {
    const port = String(database.server.port);
    const answer = await fetch(`http://127.0.0.1:${port}/glossary.json?ns=../etc`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.stringMatching(/namespace/) as string });
  });
});

describe('REST permission before work, and limits', () => {
  const database = useTestDatabaseServer({ withEditor: true });

  // 80 MiB, chosen to lie above the 64 MiB that the size error names.
  const BIG = 80 * 1024 * 1024;

  /** Starts a write announcing a body of `BIG` bytes, sends 64 KiB of it, and waits for the answer. */
  function unfinishedWrite(method: string, path: string, token?: string) {
    // The request is never ended, so an answer can only come from a server that replies without
    // waiting for the rest of the body. One that read it all first would leave this promise
    // pending.
    return new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
      let sent = 0;
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: database.server.port,
          method,
          path: `${path}?ns=${TEST_NAMESPACE}`,
          headers: {
            'Content-Length': String(BIG),
            ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
          },
        },
        (incoming) => {
          let body = '';
          incoming.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          incoming.on('end', () => {
            resolve({ status: incoming.statusCode ?? 0, body, sent });
            // Drops the upload, whose announced length will never be reached. An error raised by
            // this comes after the promise has settled and changes nothing.
            outgoing.destroy();
          });
        },
      );
      outgoing.on('error', reject);
      const chunk = Buffer.alloc(64 * 1024, ' ');
      sent += chunk.length;
      outgoing.write(chunk);
    });
  }

  // The last two rows carry a valid editor's token: being an editor does not help outside the
  // glossary, nor for replacing the glossary as a whole.
  it.each<[string, string, string, string | undefined]>([
    ['an anonymous PUT', 'PUT', '/glossary/x.json', undefined],
    ['a PATCH by a user who is no editor', 'PATCH', '/.json', makeTestToken('caio')],
    ['an editor’s PUT outside the glossary', 'PUT', '/editors/caio.json', editorToken()],
    ['an editor’s PUT of the whole glossary', 'PUT', '/glossary.json', editorToken()],
  ])(
    'refuses %s without reading its body, while a small GET answers',
    async (_name, method, path, token) => {
      // Not awaited yet, so the GET below runs while the upload is still open.
      const refused = unfinishedWrite(method, path, token);
      const read = await database.rest('/glossary.json');
      expect(read.status).toBe(200);
      const answer = await refused;
      expect(answer.status).toBe(401);
      expect(answer.sent).toBeLessThan(BIG);
    },
  );

  it('refuses an editor’s body over the limit by its announced length, without reading it', async () => {
    // The editor may write this term, so the permission check passes and the size limit is what
    // answers: 413, not 401.
    const answer = await unfinishedWrite('PUT', `/glossary/${termKey('k')}.json`, editorToken());
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/64 MiB/) as string });
  });

  // nested(2) gives {"a":{"a":"x"}}. The key in the path counts as a level as well: 31 nested
  // objects under /glossary make 32 levels and are kept, and 32 make 33 and are refused.
  const nested = (depth: number): string => '{"a":'.repeat(depth) + '"x"' + '}'.repeat(depth);
  it.each<[string, string, string, RegExp]>([
    ['data 32 levels deep is kept', '/glossary.json', nested(31), /^$/],
    ['data nested past 32 levels', '/glossary.json', nested(32), /deeper than 32 levels/],
    ['data nested 5,000 levels', '/glossary.json', nested(5000), /deeper than 32 levels/],
    [
      'a term keyed hasOwnProperty',
      '/glossary/hasOwnProperty.json',
      '{"theme":"H","order":"H"}',
      /reserved/,
    ],
    [
      'a term keyed __proto__ in the body',
      '/glossary.json',
      '{"__proto__":{"theme":"P","order":"P"}}',
      /reserved/,
    ],
  ])('as the owner: %s', async (_name, path, value, error) => {
    // The body goes out as raw text. In an object literal `__proto__` would set the prototype and
    // vanish from the JSON, so the reserved key would never reach the server.
    const answer = await database.rest(path, {
      method: 'PUT',
      owner: true,
      body: value,
    });
    // The empty pattern marks the row that expects success and so has no error to match.
    if (error.source === '^$') {
      expect(answer.status).toBe(200);
      return;
    }
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.stringMatching(error) as string });
    expect(database.server.adminGet(TEST_NAMESPACE, '/glossary')).toBeNull();
  });

  it('lets the owner remove a term of a reserved key stored before the checks', async () => {
    // Writing this key gets a 400 above; removing it must not, or such a term could never be
    // cleared away.
    const answer = await database.rest('/glossary/hasOwnProperty.json', {
      method: 'DELETE',
      owner: true,
    });
    expect(answer.status).toBe(200);
  });
});

describe('REST ETags and conditional writes', () => {
  const database = useTestDatabaseServer({ withEditor: true, per: 'block' });
  const K = termKey('etag');
  const path = `/glossary/${K}.json`;
  const asEditor = { Authorization: `Bearer ${editorToken()}` };

  // Asks by header, since a plain read carries no ETag; a missing one comes back as an empty
  // string, which matches none of the expected tags.
  async function etagNow(): Promise<string> {
    const answer = await database.rest(path, { headers: { 'X-Firebase-ETag': 'true' } });
    return answer.headers.get('ETag') ?? '';
  }

  it('gives a read its ETag only when asked, one per value', async () => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, null);
    expect((await database.rest(path)).headers.get('ETag')).toBeNull();
    // An absent value has a fixed tag of its own, which lets a caller make a write conditional on
    // nothing being there.
    expect(await etagNow()).toBe('null_etag');
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, term);
    const first = await etagNow();
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, { ...term, theme: 'Kaizen' });
    // A set of three means that the two values and the absent one all have different tags.
    expect(new Set([first, await etagNow(), 'null_etag']).size).toBe(3);
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, term);
    // Storing the earlier value again brings its tag back, so the tag follows the content and not
    // the number of writes.
    expect(await etagNow()).toBe(first);
  });

  // Serves both as the competing write and as the result of patching `term` with the theme
  // 'Kaizen'.
  const changed = { ...term, theme: 'Kaizen' };
  it.each<{
    name: string;
    stored: Json | null;
    /**
     * Left out, nothing happens between reading the tag and the write; null means the value is
     * deleted in between.
     */
    meanwhile?: Json | null;
    method: 'PUT' | 'PATCH' | 'DELETE';
    body?: Json;
    status: number;
    /**
     * What is stored at the end. After a 412 that is the competing value, which the answer must
     * carry too.
     */
    after: Json | null;
  }>([
    {
      name: 'a PUT that matches',
      stored: term,
      method: 'PUT',
      body: changed,
      status: 200,
      after: changed,
    },
    {
      name: 'a PUT after another change',
      stored: term,
      meanwhile: changed,
      method: 'PUT',
      body: { ...term, theme: 'Lean' },
      status: 412,
      after: changed,
    },
    {
      name: 'a PUT creating an absent value',
      stored: null,
      method: 'PUT',
      body: term,
      status: 200,
      after: term,
    },
    {
      name: 'a PUT creating a value made meanwhile',
      stored: null,
      meanwhile: changed,
      method: 'PUT',
      body: term,
      status: 412,
      after: changed,
    },
    {
      name: 'a PUT of a value deleted meanwhile',
      stored: term,
      meanwhile: null,
      method: 'PUT',
      body: changed,
      status: 412,
      after: null,
    },
    {
      name: 'a PATCH that matches',
      stored: term,
      method: 'PATCH',
      body: { theme: 'Kaizen' },
      status: 200,
      after: changed,
    },
    {
      name: 'a PATCH after another change',
      stored: term,
      meanwhile: changed,
      method: 'PATCH',
      body: { theme: 'Lean' },
      status: 412,
      after: changed,
    },
    { name: 'a DELETE that matches', stored: term, method: 'DELETE', status: 200, after: null },
    {
      name: 'a DELETE after another change',
      stored: term,
      meanwhile: changed,
      method: 'DELETE',
      status: 412,
      after: changed,
    },
  ])('$name', async ({ stored, meanwhile, method, body, status, after }) => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, stored);
    // Taken before the competing write, which is what makes the tag stale in the rows that expect
    // 412.
    const etag = await etagNow();
    // Compared with undefined because null is a real case here: the deletion.
    if (meanwhile !== undefined) {
      await database.server.adminSet(TEST_NAMESPACE, `/glossary/${K}`, meanwhile);
    }
    const answer = await database.rest(path, {
      method,
      headers: { ...asEditor, 'if-match': etag },
      ...(body === undefined ? {} : { body: json(body) }),
    });
    expect(answer.status).toBe(status);
    expect(database.server.adminGet(TEST_NAMESPACE, `/glossary/${K}`)).toEqual(after);
    // The write did not ask for an ETag and gets one all the same, on success and on 412. It is
    // the tag of the value now stored, so a caller can retry without another read.
    expect(answer.headers.get('ETag')).toBe(await etagNow());
    if (status === 412) expect(await answer.json()).toEqual(after);
  });

  it('refuses if-match on a POST and a conditional write the caller may not do', async () => {
    // A POST makes a new key each time, so there is no existing value for the tag to match, and
    // the request is refused as malformed with 400.
    const post = await database.rest('/glossary.json', {
      method: 'POST',
      headers: { ...asEditor, 'if-match': 'null_etag' },
      body: json(term),
    });
    expect([post.status, await post.json()]).toEqual([
      400,
      { error: expect.stringMatching(/POST/) as string },
    ]);
    // The tag is current, so the 401 comes from the missing permission alone: a matching tag
    // grants nothing.
    const anonymous = await database.rest(path, {
      method: 'DELETE',
      headers: { 'if-match': await etagNow() },
    });
    expect(anonymous.status).toBe(401);
  });
});

describe("REST for the app's pages (CORS)", () => {
  const APP = 'http://127.0.0.1:5173';
  const database = useTestDatabaseServer({
    per: 'block',
    guard: new RequestGuard({ host: '127.0.0.1', allowedOrigins: [APP] }),
  });

  it("answers a preflight and the request after it from the app's origin", async () => {
    // What a browser sends by itself before a cross-origin PUT with these headers. Unless the
    // answer allows the origin, the method and the headers, the browser never sends the PUT.
    const preflight = await database.rest('/glossary.json', {
      method: 'OPTIONS',
      headers: {
        Origin: APP,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,if-match,x-firebase-etag',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(APP);
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toMatch(/PUT/);
    expect(preflight.headers.get('Access-Control-Allow-Headers')).toMatch(/if-match/);

    const read = await database.rest('/glossary.json', {
      headers: { Origin: APP, 'X-Firebase-ETag': 'true' },
    });
    expect(read.status).toBe(200);
    expect(read.headers.get('Access-Control-Allow-Origin')).toBe(APP);
    // A page's script cannot see the ETag of a cross-origin answer unless this header lists it,
    // and without the tag it could not make conditional writes.
    expect(read.headers.get('Access-Control-Expose-Headers')).toMatch(/ETag/);
  });

  // The plain GET matters as much as the preflight, because browsers send a simple GET without
  // asking first.
  it.each(['OPTIONS', 'GET'])('gives a page of another origin nothing: %s', async (method) => {
    const answer = await database.rest('/glossary.json', {
      method,
      headers: { Origin: 'http://evil.example' },
    });
    // The server itself refuses the request; it does not answer with data and leave the browser to
    // hide it.
    expect(answer.status).toBe(403);
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
