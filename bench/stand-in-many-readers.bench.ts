// The database stand-in under many readers: floods of readers that stop reading meeting one
// import-sized update, the cost of one write beside many query listens or event streams, the cost
// of one write in a large glossary, and a flood of writes on disconnect. Each server runs in a
// child process of its own, so that its memory and its crashes are its own; the clients speak
// the protocols by hand. Loopback only, bounded in time.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { get, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { makeTestToken } from '../emulator/database/testing/test-tokens';
import { reportFigures, type Figure } from './figures';

/**
 * Well under the 30 minutes that bench/run.ts allows this file, so this deadline fires first and
 * can kill the servers still running.
 */
const TIME_LIMIT_MS = 290_000;
const FLOOD_TRIES = 10;
const FLOOD_READERS = 1000;
const MiB = 1024 * 1024;
const FRAME = 16_384;

/**
 * The callback uses `servers`, declared further down. That works because the first top-level await
 * comes after that declaration, so the timer cannot fire before it is set.
 */
const deadline = setTimeout(() => {
  console.error(`stand-in-many-readers: not done within ${String(TIME_LIMIT_MS / 1000)} s`);
  for (const server of servers) server.child.kill('SIGKILL');
  process.exit(1);
}, TIME_LIMIT_MS);

const script = fileURLToPath(
  new URL('../emulator/database/testing/test-server-process.ts', import.meta.url),
);

interface Server {
  readonly child: ChildProcess;
  readonly port: number;
  readonly dataDir: string;
  /** The most memory the process has held so far (bytes). */
  peakMemory(): Promise<number>;
  stop(): Promise<void>;
}
/**
 * Servers started and not yet stopped: `startServer` adds, `stop` removes, and the deadline kills
 * what is left.
 */
const servers = new Set<Server>();

/**
 * The child talks in lines of JSON on its standard output: the first gives its port, and each
 * later one answers a `usage` line written to its input. Question and answer are matched by order
 * alone, so calls of `peakMemory` on one server must not overlap.
 */
async function startServer(): Promise<Server> {
  const dataDir = await mkdtemp(join(tmpdir(), 'stand-in-many-readers-'));
  const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  // One iterator is kept for the life of the child, so that a line arriving between two reads is
  // still there for the next one.
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const nextLine = async (): Promise<string> => {
    const { value, done } = await lines.next();
    // The output ends when the process dies, so asking a crashed server for its memory rejects
    // instead of waiting, and `flood` counts that as a crash.
    if (done === true) throw new Error('The server process ended.');
    return value;
  };
  const { port } = JSON.parse(await nextLine()) as { port: number };
  // Subscribed at the start and not in `stop`: the event comes once, and a server that had already
  // crashed would leave a later listener waiting forever.
  const exited = once(child, 'exit');
  const server: Server = {
    child,
    port,
    dataDir,
    async peakMemory() {
      child.stdin.write('usage\n');
      return (JSON.parse(await nextLine()) as { maxRss: number }).maxRss;
    },
    async stop() {
      servers.delete(server);
      if (child.exitCode === null) child.kill('SIGKILL');
      // The directory is removed only after the process is gone, so that it cannot write there
      // during the removal.
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  servers.add(server);
  return server;
}

const url = (server: Server, path: string, namespace: string) =>
  `http://127.0.0.1:${String(server.port)}${path}.json?ns=${namespace}`;

/**
 * Writes over REST and returns once the answer has been read to its end, so writes awaited one by
 * one do not overlap and a timed write covers the whole exchange. An answer other than 200 throws.
 */
async function ownerWrite(
  server: Server,
  namespace: string,
  method: 'PUT' | 'PATCH',
  path: string,
  body: unknown,
): Promise<void> {
  const answer = await fetch(url(server, path, namespace), {
    method,
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`A write was answered ${String(answer.status)}.`);
}

/**
 * Keys are 20 characters long whatever the prefix: `termKey('g', 37)` is `-g` and 37 padded to 18
 * digits. The fixed width makes the order of the keys the order of the indexes, which the windows
 * by key below rely on.
 */
const termKey = (prefix: string, index: number) =>
  `-${prefix}${String(index).padStart(19 - prefix.length, '0')}`;

function glossary(
  count: number,
  definition: (index: number) => string,
  prefix = 'g',
): Record<string, unknown> {
  const node: Record<string, unknown> = {};
  for (let index = 0; index < count; index += 1) {
    node[termKey(prefix, index)] = {
      theme: `Termo ${String(index)}`,
      order: 'T',
      reference: '',
      definition: definition(index),
    };
  }
  return node;
}

type Message = Record<string, unknown>;

/** A client of the WebSocket protocol: numbers requests and joins framed messages. */
class ProtocolClient {
  private next = 0;
  /**
   * How many frames the message being received was announced to have; 0 when the next frame is a
   * count or a whole message.
   */
  private pending = 0;
  private pieces: string[] = [];
  private readonly answers = new Map<number, (body: Message) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      this.onFrame(raw.toString('utf8'));
    });
    // An error event without a listener would be thrown and end the benchmark, and servers that
    // crash under their clients are among the things measured here.
    socket.on('error', () => undefined);
  }

  static async open(server: Server, namespace: string): Promise<ProtocolClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${String(server.port)}/.ws?v=5&ns=${namespace}`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new ProtocolClient(socket);
  }

  /**
   * Sends one request and resolves with the body of the answer carrying the same number, whatever
   * status that body holds. The resolver is stored before anything is sent, so an answer cannot
   * arrive unmatched.
   */
  request(action: string, body: unknown): Promise<Message> {
    this.next += 1;
    const r = this.next;
    const answered = new Promise<Message>((resolve) => this.answers.set(r, resolve));
    const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
    if (text.length <= FRAME) this.socket.send(text);
    else {
      // A text of 40,000 characters goes as the message `3`, then pieces of 16,384, 16,384 and
      // 7,232 characters.
      const frames = Math.ceil(text.length / FRAME);
      this.socket.send(String(frames));
      for (let index = 0; index < frames; index += 1) {
        this.socket.send(text.slice(index * FRAME, (index + 1) * FRAME));
      }
    }
    return answered;
  }

  /** Stops reading what the server sends, as a client that never reads its socket. */
  stopReading(): void {
    this.socket.pause();
  }

  close(): void {
    // Drops the connection without the closing handshake, which a client that has stopped reading
    // could not complete.
    this.socket.terminate();
  }

  private onFrame(frame: string): void {
    // A short frame of digits is a count only between messages. Inside a framed message the same
    // digits are a piece of the text, hence the test of `pending`.
    if (this.pending === 0 && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.pending = Number(frame);
      return;
    }
    this.pieces.push(frame);
    // With a count pending, wait until that many pieces are in; without one, the single piece is
    // the whole message and is parsed at once.
    if (this.pending > 0 && this.pieces.length < this.pending) return;
    const message = JSON.parse(this.pieces.join('')) as Message;
    this.pieces = [];
    this.pending = 0;
    const body = message.d as Message | undefined;
    // Only numbered answers are handed on. Pushes to the listens carry no number and are dropped
    // after parsing.
    if (message.t === 'd' && typeof body?.r === 'number') {
      this.answers.get(body.r)?.(body.b as Message);
      this.answers.delete(body.r);
    }
  }
}

/** An event stream of `path`; read (and dropped) as it comes, or never read. */
function eventStream(
  server: Server,
  namespace: string,
  path: string,
  reading: boolean,
): Promise<ClientRequest> {
  // Resolves when the response starts, not when data has been read, so it also works for a stream
  // that stays unread. The request is returned so that the caller can destroy it.
  return new Promise((resolve, reject) => {
    const request = get(
      url(server, path, namespace),
      { headers: { Accept: 'text/event-stream' } },
      (response: IncomingMessage) => {
        if (reading) response.resume();
        else response.pause();
        resolve(request);
      },
    );
    // Once the promise has resolved, a further reject does nothing, so this listener also absorbs
    // the error of a stream cut off by a dying server.
    request.on('error', reject);
  });
}

/** Opens `count` event streams at `target` (a few hundred at a time) and reads them as they come. */
const STREAM_READERS_SCRIPT = `
const { get } = require('node:http');
const [target, count] = process.argv.slice(1);
const open = () => new Promise((resolve, reject) => {
  get(target, { headers: { Accept: 'text/event-stream' } }, (response) => {
    response.resume();
    resolve();
  }).on('error', reject);
});
(async () => {
  for (let opened = 0; opened < Number(count); opened += 250) {
    await Promise.all(Array.from({ length: 250 }, open));
  }
  process.stdout.write('ready\\n');
})();
`;

async function readingStreams(target: string, count: number): Promise<ChildProcess> {
  // With `-e` there is no script path in `process.argv`, so the target and the count begin at
  // index 1. The script opens whole batches of 250: 10,000 streams take 40 batches.
  const readers = spawn(process.execPath, ['-e', STREAM_READERS_SCRIPT, target, String(count)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The line comes after the last batch has its responses, so the writes timed next meet the full
  // number of streams.
  const [line] = (await once(createInterface({ input: readers.stdout }), 'line')) as [string];
  if (line !== 'ready') throw new Error('The stream readers did not start.');
  return readers;
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: of 30 times, the 16th smallest. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(action: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

// ---- Floods: readers that stop reading, then an import-sized update ----

const FLOOD_NAMESPACE = 'bench-flood';
/** About 4 MiB, as an editor's import of a spreadsheet sends. */
const importUpdate = glossary(4000, () => 'd'.repeat(1000), 'i');

/**
 * `crashes` counts the tries that failed in any way, and `peakMemory` is the highest among the
 * others, so it stays 0 when every try failed.
 */
interface FloodResult {
  readonly crashes: number;
  readonly peakMemory: number;
}

/**
 * Each try gets a fresh server, so neither a crash nor the memory of one try reaches the next. The
 * readers are attached after the 50 first terms and before the update, and the function that
 * attaches them returns the one that lets them go.
 */
async function flood(
  tries: number,
  readers: (server: Server) => Promise<() => void>,
): Promise<FloodResult> {
  let crashes = 0;
  let peakMemory = 0;
  for (let attempt = 0; attempt < tries; attempt += 1) {
    const server = await startServer();
    await ownerWrite(
      server,
      FLOOD_NAMESPACE,
      'PUT',
      '/glossary',
      glossary(50, () => 'd'),
    );
    // Outside the `try`: readers that cannot be set up end the benchmark instead of counting as a
    // crash caused by the update.
    const release = await readers(server);
    try {
      await ownerWrite(server, FLOOD_NAMESPACE, 'PATCH', '/glossary', importUpdate);
      // Reading back the last of the 4,000 terms shows that the server still answers after the
      // update and holds it.
      const last = termKey('i', 3999);
      const check = await fetch(url(server, `/glossary/${last}/theme`, FLOOD_NAMESPACE));
      if ((await check.json()) !== 'Termo 3999') throw new Error('The update was not kept.');
      peakMemory = Math.max(peakMemory, await server.peakMemory());
    } catch (error) {
      // A refused write, a lost connection, a wrong value read back and an ended process all count
      // here.
      crashes += 1;
      console.log(`flood try ${String(attempt + 1)}: ${String(error)}`);
    }
    release();
    await server.stop();
  }
  return { crashes, peakMemory };
}

const noReaders = () => Promise.resolve(() => undefined);
const stoppedQueries = async (server: Server) => {
  const client = await ProtocolClient.open(server, FLOOD_NAMESPACE);
  // Every term key starts with `-`, so a query from `-` covers the whole glossary and the update
  // concerns each of the listens. They share path and query; the number in `t` tells them apart.
  await Promise.all(
    Array.from({ length: FLOOD_READERS }, (_, index) =>
      client.request('q', { p: '/glossary', q: { i: '.key', sp: '-' }, t: index + 1, h: '' }),
    ),
  );
  // Only after every listen was answered, so that the server has them registered before the client
  // goes silent.
  client.stopReading();
  return () => {
    client.close();
  };
};
const stoppedStreams = async (server: Server) => {
  const streams: ClientRequest[] = [];
  while (streams.length < FLOOD_READERS) {
    streams.push(
      ...(await Promise.all(
        Array.from({ length: 250 }, () => eventStream(server, FLOOD_NAMESPACE, '/glossary', false)),
      )),
    );
  }
  return () => {
    for (const stream of streams) stream.destroy();
  };
};

/**
 * The same update with no readers. A crash here marks the crash figures of both floods invalid,
 * since the readers could not be blamed.
 */
const floor = await flood(3, noReaders);
const queryFlood = await flood(FLOOD_TRIES, stoppedQueries);
const streamFlood = await flood(FLOOD_TRIES, stoppedStreams);
console.log(`floods done: ${JSON.stringify({ floor, queryFlood, streamFlood })}`);

// ---- The cost of one write beside many readers ----

const READERS_NAMESPACE = 'bench-readers';
const WRITES = 30;
/**
 * This one server serves the rest of the benchmark, each part in namespaces of its own.
 */
const server = await startServer();
await ownerWrite(
  server,
  READERS_NAMESPACE,
  'PUT',
  '/glossary',
  glossary(1000, () => 'Definição'),
);

/** Median time of `WRITES` writes of one term each, by the owner over REST. */
async function oneWrite(namespace: string, count: number, round: string): Promise<number> {
  const times: number[] = [];
  for (let write = 0; write < WRITES; write += 1) {
    // Steps of 37 spread the writes: among 1,000 terms they go 0, 37, 74 … 999, then 36. Each
    // round passes its own suffix, so that a write changes the value the previous round left.
    const index = (write * 37) % count;
    times.push(
      await timed(() =>
        ownerWrite(
          server,
          namespace,
          'PUT',
          `/glossary/${termKey('g', index)}/theme`,
          `Termo ${String(index)}${round}`,
        ),
      ),
    );
  }
  return median(times);
}

// A warm-up whose result is dropped, so that the first measured round does not pay for a cold
// start.
await oneWrite(READERS_NAMESPACE, 1000, 'w');
// The same writes without readers, measured just before each kind of readers.
const withoutQueries = await oneWrite(READERS_NAMESPACE, 1000, 'a');

const queryClients = await Promise.all(
  Array.from({ length: 10 }, () => ProtocolClient.open(server, READERS_NAMESPACE)),
);
// Each listen is a window of ten terms starting at its own index. A write to term 37 falls in the
// windows starting at 28 to 37, ten per client and a hundred over the ten clients, while the other
// listens are not concerned.
for (const client of queryClients) {
  await Promise.all(
    Array.from({ length: 1000 }, (_, index) =>
      client.request('q', {
        p: '/glossary',
        // By key, which needs no index: a query by an unindexed child is sent the whole location.
        q: { i: '.key', sp: termKey('g', index), l: 10, vf: 'l' },
        t: index + 1,
        h: '',
      }),
    ),
  );
}
const withQueries = await oneWrite(READERS_NAMESPACE, 1000, 'b');
// The listens must be gone before the next round, which is the baseline for the streams.
for (const client of queryClients) client.close();

// The streams are read in a process of their own, so that reading them does not slow the writer.
const withoutStreams = await oneWrite(READERS_NAMESPACE, 1000, 'd');
const streamReaders = await readingStreams(url(server, '/glossary', READERS_NAMESPACE), 10_000);
const withStreams = await oneWrite(READERS_NAMESPACE, 1000, 'c');
// Ends the 10,000 connections at once, so that the writes by size below run without them.
streamReaders.kill('SIGKILL');
console.log(`readers done at ${String(Math.round(performance.now() / 1000))} s`);

// ---- The cost of one write in a large glossary ----

async function sizedWrites(count: number): Promise<{ one: number; twoHundred: number }> {
  // A namespace per size keeps the two glossaries apart on the shared server.
  const namespace = `bench-size-${String(count)}`;
  await ownerWrite(
    server,
    namespace,
    'PUT',
    '/glossary',
    glossary(count, () => 'Definição'),
  );
  await oneWrite(namespace, count, 'w');
  const one = await oneWrite(namespace, count, 'x');
  const twoHundred = await timed(async () => {
    for (let write = 0; write < 200; write += 1) {
      // With steps of 101 the 200 writes touch 200 different terms at either size, and the suffix
      // `y` differs from the `w` and `x` of the rounds before, so each of them changes a value.
      const index = (write * 101) % count;
      await ownerWrite(
        server,
        namespace,
        'PUT',
        `/glossary/${termKey('g', index)}/theme`,
        `Termo ${String(index)}y`,
      );
    }
  });
  return { one, twoHundred };
}
const small = await sizedWrites(1000);
const large = await sizedWrites(100_000);
console.log(`sizes done at ${String(Math.round(performance.now() / 1000))} s`);

// ---- A flood of writes on disconnect ----

const DISCONNECT_NAMESPACE = 'bench-disconnect';
/**
 * With 1,000 writes registered on each connection, closing them all sets off 34,000 writes.
 */
const CONNECTIONS = 34;
const EDITOR = 'bench-editor';
await ownerWrite(server, DISCONNECT_NAMESPACE, 'PUT', '/', {
  editors: { [EDITOR]: true },
  glossary: glossary(100_000, () => 'Definição'),
});

/** The longest a small read waited while `busy` lasted (and at least for `minimumMs`). */
async function longestWait(busy: () => Promise<boolean>, minimumMs: number): Promise<number> {
  // Reads run one after another, each timed up to the end of its body. `busy` is asked outside the
  // timed part and only once the minimum has passed, so at least one read is made and the cost of
  // asking is not counted.
  const started = performance.now();
  let longest = 0;
  let index = 0;
  for (;;) {
    index += 1;
    const path = `/glossary/${termKey('g', (index * 7) % 100_000)}/theme`;
    longest = Math.max(
      longest,
      await timed(async () => {
        await (await fetch(url(server, path, DISCONNECT_NAMESPACE))).arrayBuffer();
      }),
    );
    if (performance.now() - started >= minimumMs && !(await busy())) return longest;
  }
}

const editors = await Promise.all(
  Array.from({ length: CONNECTIONS }, () => ProtocolClient.open(server, DISCONNECT_NAMESPACE)),
);
await Promise.all(
  editors.map(async (editor, connection) => {
    // Awaited first, because the writes registered next are made under this connection's sign-in.
    await editor.request('auth', { cred: makeTestToken(EDITOR) });
    // The connection's number is part of the prefix, so no two connections write the same term:
    // connection 5 uses `-d05` and 16 digits. The `g` terms being read meanwhile are left alone.
    await Promise.all(
      Array.from({ length: 1000 }, (_, index) =>
        editor.request('o', {
          p: `/glossary/${termKey(`d${String(connection).padStart(2, '0')}`, index)}`,
          d: {
            theme: 'Saída',
            order: 'S',
            reference: '',
            definition: 'x'.repeat(200),
            updatedAt: { '.sv': 'timestamp' },
          },
        }),
      ),
    );
  }),
);
/**
 * Taken with the connections open and their writes registered, so that the closing is what differs
 * from the measurement below. `busy` is false from the start, so it lasts the 2 seconds.
 */
const quiet = await longestWait(() => Promise.resolve(false), 2000);
for (const editor of editors) editor.close();
const lastKeys = editors.map((_, connection) =>
  termKey(`d${String(connection).padStart(2, '0')}`, 999),
);
/**
 * Returns true while work remains, as `longestWait` expects of `busy`: it stops at the first
 * connection whose last registered term does not yet read `Saída`.
 */
const disconnectsDone = async (): Promise<boolean> => {
  for (const key of lastKeys) {
    const answer = await fetch(url(server, `/glossary/${key}/theme`, DISCONNECT_NAMESPACE));
    if ((await answer.json()) !== 'Saída') return true;
  }
  return false;
};
const duringFlood = await longestWait(disconnectsDone, 0);
await server.stop();

/**
 * Gives two figures per flood. When every try crashed, the peak memory is 0, which would look like
 * a good result, so that figure is marked invalid.
 */
const floodFigures = (what: string, result: FloodResult): Figure[] => [
  {
    name: `${what}, then a 4 MiB update: crashes in ${String(FLOOD_TRIES)} tries`,
    value: result.crashes,
    unit: 'crashes',
    peer: 'the same update without readers (3 tries)',
    peerValue: floor.crashes,
    target: { max: 0, compare: 'value' },
    ...(floor.crashes > 0 ? { invalid: 'the update failed without readers' } : {}),
  },
  {
    name: `${what}, then a 4 MiB update: the server's peak memory over ${String(FLOOD_TRIES)} tries`,
    value: result.peakMemory / MiB,
    unit: 'MiB',
    peer: 'the same update without readers',
    peerValue: floor.peakMemory / MiB,
    target: { max: 1024, compare: 'value' },
    ...(result.crashes === FLOOD_TRIES ? { invalid: 'every try crashed' } : {}),
  },
];

// Reached only when every part has run: an error thrown earlier ends the benchmark with none of
// its figures reported.
reportFigures('stand-in-many-readers', [
  ...floodFigures(
    `one connection with ${String(FLOOD_READERS)} query listens that stops reading`,
    queryFlood,
  ),
  ...floodFigures(`${String(FLOOD_READERS)} event streams that stop reading`, streamFlood),
  {
    name: `one write beside 10 connections × 1,000 query listens (limited windows over 1,000 terms), median of ${String(WRITES)}`,
    value: withQueries,
    unit: 'ms',
    peer: 'the same write without listens',
    peerValue: withoutQueries,
    target: { max: 5 },
  },
  {
    name: `one write beside 10,000 event streams, median of ${String(WRITES)}`,
    value: withStreams,
    unit: 'ms',
    peer: 'the same write without streams',
    peerValue: withoutStreams,
    target: { max: 3 },
  },
  {
    name: `one write at 100,000 terms, median of ${String(WRITES)}`,
    value: large.one,
    unit: 'ms',
    peer: 'the same write at 1,000 terms',
    peerValue: small.one,
    target: { max: 2 },
  },
  {
    name: '200 writes one after another at 100,000 terms',
    value: large.twoHundred,
    unit: 'ms',
    peer: 'the same writes at 1,000 terms',
    peerValue: small.twoHundred,
    target: { max: 1000, compare: 'value' },
  },
  {
    name: `the longest wait of a read while ${String(CONNECTIONS)} connections' 1,000 writes on disconnect each run (100,000 terms)`,
    value: duringFlood,
    unit: 'ms',
    peer: 'the longest wait of the same reads for 2 s before',
    peerValue: quiet,
    target: { max: 1000, compare: 'value' },
  },
]);

clearTimeout(deadline);
// Exits explicitly, so that connections still held open cannot keep the process alive.
process.exit(0);
