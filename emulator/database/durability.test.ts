/*
 * Runs a database server on a temporary directory and checks what reaches the disk and what the
 * next start reads back. The first group writes over HTTP, stops, kills or tampers in between,
 * then starts another server on the same directory and looks at its tree through `adminGet`. Its
 * data directory is new for each test, while restarts within a test share it. The second group
 * keeps one server running while its directory is made unusable and then restored, to see writes
 * refused and later accepted without a restart.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeDataFile } from './data-file';
import { startDatabaseServer } from './database-server';
import { TEST_NAMESPACE, verifyTestToken } from './testing/test-tokens';

const FILE = `${TEST_NAMESPACE}.database.json`;
/**
 * Port 0 has the system pick a free port, so callers must read `server.port` again after each
 * restart. The data directory is the one thing a restarted server shares with the one before.
 */
const start = (dataDir: string) =>
  startDatabaseServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    verifyIdToken: verifyTestToken,
    log: () => undefined,
  });

describe('durability', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'database-durability-'));
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write when the process is killed right after', async () => {
    const script = fileURLToPath(new URL('./testing/test-server-process.ts', import.meta.url));
    // The server runs as a process of its own so that it can be killed without ending the test.
    // Its stdout is piped because the script prints its port there as a line of JSON; its errors
    // go to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    try {
      const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
      const { port } = JSON.parse(line) as { port: number };
      // The 40 requests are started without waiting for one another, so many writes are pending at
      // once and each must still be on disk before its 200.
      const writes = Array.from({ length: 40 }, (_, index) =>
        fetch(
          `http://127.0.0.1:${String(port)}/glossary/t${String(index)}.json?ns=${TEST_NAMESPACE}`,
          {
            method: 'PUT',
            headers: { Authorization: 'Bearer owner' },
            body: JSON.stringify({ theme: `Termo ${String(index)}`, order: 'T' }),
          },
        ),
      );
      const answers = await Promise.all(writes);
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    } finally {
      // SIGKILL cannot be caught, so the process gets no chance to flush anything it held back.
      // Being in `finally`, it also ends the child when an assertion fails.
      child.kill('SIGKILL');
      // The exit is awaited so that two servers never use the directory at the same time.
      await once(child, 'exit');
    }
    const server = await start(dataDir);
    const glossary = server.adminGet(TEST_NAMESPACE, '/glossary') as Record<string, unknown>;
    expect(Object.keys(glossary)).toHaveLength(40);
    expect(glossary.t39).toEqual({ theme: 'Termo 39', order: 'T' });
    await server.stop();
  });

  it('saves later changes by appending them to a journal, read back in order at start', async () => {
    const url = (port: number, path: string) =>
      `http://127.0.0.1:${String(port)}${path}.json?ns=${TEST_NAMESPACE}`;
    const write = (port: number, method: string, path: string, body: unknown) =>
      fetch(url(port, path), {
        method,
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify(body),
      });
    let server = await start(dataDir);
    expect((await write(server.port, 'PUT', '/glossary', { a: 1, b: 2, c: 3 })).status).toBe(200);
    // Taken after the first save as the reference: the three changes that follow must leave these
    // bytes as they are.
    const file = await readFile(join(dataDir, FILE), 'utf8');
    // One update that both removes a child (null) and writes below a child that does not exist yet
    // (`d/e`), so the journal has to carry deletions and deep paths.
    expect((await write(server.port, 'PATCH', '/glossary', { a: null, 'd/e': 4 })).status).toBe(
      200,
    );
    expect(
      (await write(server.port, 'PUT', '/glossary/b', { '.value': 5, '.priority': 1 })).status,
    ).toBe(200);
    expect((await write(server.port, 'DELETE', '/glossary/c', null)).status).toBe(200);
    // The data file is as the first save left it; the journal holds the three changes since.
    expect(await readFile(join(dataDir, FILE), 'utf8')).toBe(file);
    const journal = join(dataDir, `${TEST_NAMESPACE}.database.journal`);
    const lines = (await readFile(journal, 'utf8')).split('\n');
    // Five pieces for three changes: an opening line at index 0, the PATCH, PUT and DELETE at 1 to
    // 3, and the empty piece after the last line break. The cut made further down relies on these
    // positions.
    expect(lines).toHaveLength(5);
    await server.stop();

    const expected = { glossary: { b: { '.value': 5, '.priority': 1 }, d: { e: 4 } } };
    server = await start(dataDir);
    expect(server.adminGet(TEST_NAMESPACE, '/')).toEqual(expected);
    await server.stop();

    // A crash in the middle of a save leaves its last line cut short: the changes before it stay.
    await writeFile(journal, [...lines.slice(0, 3), (lines[3] ?? '').slice(0, 40)].join('\n'));
    server = await start(dataDir);
    // `c` is back at 3 because the shortened line was its DELETE; the PATCH and the PUT of `b`
    // before it still apply.
    expect(server.adminGet(TEST_NAMESPACE, '/glossary')).toEqual({
      b: { '.value': 5, '.priority': 1 },
      c: 3,
      d: { e: 4 },
    });
    // The first save after a start writes the file whole, with a journal of its own.
    expect((await write(server.port, 'PUT', '/glossary/f', 6)).status).toBe(200);
    await server.stop();
    // Puts the earlier journal back beside the newer data file. It must not be replayed: its
    // DELETE would remove `c`, which the newer file holds as 3.
    await writeFile(journal, lines.join('\n'));
    server = await start(dataDir);
    expect(server.adminGet(TEST_NAMESPACE, '/glossary/f')).toBe(6);
    expect(server.adminGet(TEST_NAMESPACE, '/glossary/c')).toBe(3);
    await server.stop();
  });

  it('removes leftovers of an unfinished write and keeps the last complete file', async () => {
    await writeFile(
      join(dataDir, FILE),
      encodeDataFile(TEST_NAMESPACE, { glossary: { k: { theme: 'A', order: 'A' } } }),
    );
    // A temporary file that was never completed, cut off in the middle of its header. The start
    // must neither read it nor leave it in the directory.
    await writeFile(join(dataDir, `${FILE}.tmp-123-1`), '{"format":"zul-realtime-data');
    const server = await start(dataDir);
    expect(server.adminGet(TEST_NAMESPACE, '/glossary/k/theme')).toBe('A');
    expect(await readdir(dataDir)).toEqual([FILE]);
    await server.stop();
  });

  // The accented text lets a case swap `Ágil` for `Ágel`, which keeps the length and stays
  // well-formed, so that only the checksum can tell.
  const valid = encodeDataFile(TEST_NAMESPACE, { glossary: { k: { theme: 'Ágil', order: 'Á' } } });
  // Each row gives the words for the title, the text of the file and the pattern the error must
  // match. Every damaged text is refused for its own reason, so a maintainer can tell damage from
  // a file in the wrong place.
  it.each([
    ['is cut short', valid.slice(0, -5), /checksum/],
    ['has a changed byte', valid.replace('Ágil', 'Ágel'), /checksum/],
    ['has no header', '{"glossary":{}}', /no header/],
    ['has a header that is not JSON', 'zul\n{}', /header is not JSON/],
    ['belongs to another namespace', encodeDataFile('other-db', null), /namespace "other-db"/],
    ['is of an unknown format', valid.replace('"version":1', '"version":9'), /format/],
  ])('refuses to start when the data file %s, and leaves it alone', async (_name, text, reason) => {
    await writeFile(join(dataDir, FILE), text);
    await expect(start(dataDir)).rejects.toThrow(reason);
    // A second start must fail as the first did, this time checked for the full path of the file,
    // which tells the operator what to look at.
    await expect(start(dataDir)).rejects.toThrow(join(dataDir, FILE));
    expect(await readFile(join(dataDir, FILE), 'utf8')).toBe(text);
  });
});

describe('a data directory that stops taking writes', () => {
  it('answers writes with an error naming no file, undoes them, serves reads, and takes writes again once the disk works', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'database-broken-'));
    const log: string[] = [];
    const server = await startDatabaseServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      verifyIdToken: verifyTestToken,
      log: (line) => log.push(line),
    });
    const url = (path: string) =>
      `http://127.0.0.1:${String(server.port)}${path}.json?ns=${TEST_NAMESPACE}`;
    // Writes as the owner unless other headers are given; passing `{}` sends no credential at all.
    const put = (
      path: string,
      headers: Record<string, string> = { Authorization: 'Bearer owner' },
    ) => fetch(url(path), { method: 'PUT', headers, body: '{"theme":"A","order":"A"}' });
    try {
      expect((await put('/glossary/a')).status).toBe(200);
      await rm(dataDir, { recursive: true, force: true });
      // An ordinary file now has the directory's name, so no file can be created or opened below
      // that path.
      await writeFile(dataDir, 'not a directory');
      const refused = await put('/glossary/b');
      expect(refused.status).toBe(503);
      const { error } = (await refused.json()) as { error: string };
      // The path belongs in the server's log and not in the answer to a client.
      expect(error).not.toContain(dataDir);
      expect(log.join('\n')).toContain(dataDir);
      expect((await put('/glossary/c')).status).toBe(503);
      // Without a credential the answer is still 401, so the failing disk does not hide a refusal
      // of access.
      expect((await put('/editors/x', {})).status).toBe(401);
      await expect(server.adminSet(TEST_NAMESPACE, '/glossary/d', 'x')).rejects.toThrow(/save/);
      const glossary = await fetch(url('/glossary'));
      // Only `a` was saved. `b`, `c` and `d` were refused, so readers must not see them in memory
      // either.
      expect(await glossary.json()).toEqual({ a: { theme: 'A', order: 'A' } });

      await rm(dataDir, { force: true });
      await mkdir(dataDir);
      // The directory is back but empty, and the same server must save into it without a restart.
      expect((await put('/glossary/e')).status).toBe(200);
      expect(Object.keys(server.adminGet(TEST_NAMESPACE, '/glossary') as object)).toEqual([
        'a',
        'e',
      ]);
    } finally {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
