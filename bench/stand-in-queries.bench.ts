// Queries on the database stand-in, over its WebSocket protocol: a limited query over 50,000
// children beside a full read of the same node, and one write fanned out to 200 clients that each
// follow a different limited query (beside the same write fanned out to 200 plain listeners).
// The server runs in a child process; the clients speak the protocol by hand, so that the figures
// are the server's and not the SDK's. Loopback only, bounded in time.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { reportFigures } from './figures';

const CHILDREN = 50_000;
const READS = 15;
const FOLLOWERS = 200;
const FAN_OUT_CHILDREN = 5_000;
const FAN_OUT_WRITES = 10;
const NAMESPACE = 'bench-queries';
/** The fan-out has a namespace of its own, so that saving the large node is not part of it. */
const FAN_OUT_NAMESPACE = 'bench-fan-out';
const TIME_LIMIT_MS = 240_000;
const FRAME = 16_384;

const dataDir = await mkdtemp(join(tmpdir(), 'stand-in-queries-'));
const script = fileURLToPath(
  new URL('../emulator/database/testing/test-server-process.ts', import.meta.url),
);
const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
const deadline = setTimeout(() => {
  console.error(`stand-in-queries: not done within ${String(TIME_LIMIT_MS / 1000)} s`);
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}, TIME_LIMIT_MS);
const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
const first = await lines.next();
const { port } = JSON.parse(String(first.value)) as { port: number };

type Message = Record<string, unknown>;

/** A client of the protocol: numbers requests, joins framed messages, hands each to a watcher. */
class ProtocolClient {
  private next = 0;
  private pending = 0;
  private pieces: string[] = [];
  private readonly answers = new Map<number, (body: Message) => void>();
  onPush: (push: Message) => void = () => undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      this.onFrame(raw.toString('utf8'));
    });
  }

  static async open(namespace: string): Promise<ProtocolClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${String(port)}/.ws?v=5&ns=${namespace}`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const client = new ProtocolClient(socket);
    await client.request('auth', { cred: 'owner' });
    return client;
  }

  request(action: string, body: unknown): Promise<Message> {
    this.next += 1;
    const r = this.next;
    const answered = new Promise<Message>((resolve) => this.answers.set(r, resolve));
    const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
    // Long messages go in frames of 16,384 characters announced by their count, as the SDK sends them.
    if (text.length <= FRAME) this.socket.send(text);
    else {
      const frames = Math.ceil(text.length / FRAME);
      this.socket.send(String(frames));
      for (let index = 0; index < frames; index += 1) {
        this.socket.send(text.slice(index * FRAME, (index + 1) * FRAME));
      }
    }
    return answered;
  }

  close(): void {
    this.socket.close();
  }

  private onFrame(frame: string): void {
    if (this.pending === 0 && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.pending = Number(frame);
      return;
    }
    this.pieces.push(frame);
    if (this.pending > 0 && this.pieces.length < this.pending) return;
    const message = JSON.parse(this.pieces.join('')) as Message;
    this.pieces = [];
    this.pending = 0;
    if (message.t !== 'd') return;
    const body = message.d as Message;
    if (typeof body.r === 'number') {
      this.answers.get(body.r)?.(body.b as Message);
      this.answers.delete(body.r);
    } else {
      this.onPush(body);
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function children(count: number): Record<string, unknown> {
  const node: Record<string, unknown> = {};
  for (let index = 0; index < count; index += 1) {
    // Scores in a scattered order, so that neither the keys nor the scores come sorted.
    const score = (index * 7919) % count;
    node[`item${String(index).padStart(6, '0')}`] = {
      score,
      title: `Termo ${String(index)}`,
      definition: 'Uma definição curta do termo para dar corpo ao nó.',
    };
  }
  return node;
}

const admin = await ProtocolClient.open(NAMESPACE);
await admin.request('p', { p: '/big', d: children(CHILDREN) });
const fanAdmin = await ProtocolClient.open(FAN_OUT_NAMESPACE);
await fanAdmin.request('p', { p: '/fan', d: children(FAN_OUT_CHILDREN) });

/** The time of one read, and the scores of the children it was answered with. */
async function timedRead(query: Record<string, unknown>): Promise<[number, number[]]> {
  const started = performance.now();
  const answer = await admin.request('g', { p: '/big', q: query });
  const time = performance.now() - started;
  if (answer.s !== 'ok') throw new Error(`A read was answered ${String(answer.s)}.`);
  const node = (answer.d ?? {}) as Record<string, { score: number }>;
  return [time, Object.values(node).map((item) => item.score)];
}
const limited = { i: 'score', sp: 1000, l: 10, vf: 'l' };
// Scores run 0 … 49,999 once each: from 1,000, the ten children are those scoring 1,000 to 1,009.
const LIMITED_SCORES = Array.from({ length: 10 }, (_, index) => 1000 + index).join(',');
const fullTimes: number[] = [];
const queryTimes: number[] = [];
let wrongAnswers = 0;
for (let round = 0; round < READS; round += 1) {
  const [fullTime, all] = await timedRead({});
  const [queryTime, found] = await timedRead(limited);
  if (all.length !== CHILDREN) wrongAnswers += 1;
  if (found.sort((a, b) => a - b).join(',') !== LIMITED_SCORES) wrongAnswers += 1;
  fullTimes.push(fullTime);
  queryTimes.push(queryTime);
}

/** Time from one write until every follower got its push, over `FAN_OUT_WRITES` writes. */
async function fanOut(listen: (index: number) => Record<string, unknown>): Promise<number> {
  const followers = await Promise.all(
    Array.from({ length: FOLLOWERS }, () => ProtocolClient.open(FAN_OUT_NAMESPACE)),
  );
  await Promise.all(
    followers.map((follower, index) =>
      follower.request('q', { p: '/fan', h: '', ...listen(index) }),
    ),
  );
  const times: number[] = [];
  for (let write = 0; write < FAN_OUT_WRITES; write += 1) {
    let waiting = FOLLOWERS;
    const started = performance.now();
    const done = new Promise<void>((resolve) => {
      for (const follower of followers) {
        follower.onPush = () => {
          follower.onPush = () => undefined;
          waiting -= 1;
          if (waiting === 0) resolve();
        };
      }
    });
    // A new child with the lowest score enters every window.
    await fanAdmin.request('p', {
      p: `/fan/a${String(write)}`,
      d: { score: -1 - write, title: 'Novo' },
    });
    await done;
    times.push(performance.now() - started);
  }
  followers.forEach((follower) => {
    follower.close();
  });
  return median(times);
}
const queriesFanOut = await fanOut((index) => ({
  q: { i: 'score', l: 5 + index, vf: 'l' },
  t: index + 1,
}));
await fanAdmin.request('p', { p: '/fan', d: children(FAN_OUT_CHILDREN) });
const plainFanOut = await fanOut(() => ({}));

reportFigures('stand-in-queries', [
  {
    name: `limited query (10 by a child, from a value) over ${CHILDREN.toLocaleString('en')} children, median of ${String(READS)}`,
    value: median(queryTimes),
    unit: 'ms',
    peer: 'full read of the same node',
    peerValue: median(fullTimes),
    // Ten children out of 50,000 cost a fraction of the full read; a query that walks or sends
    // the whole node lands near 1×.
    target: { max: 0.25 },
    ...(wrongAnswers === 0
      ? {}
      : { invalid: `${String(wrongAnswers)} reads did not answer the children asked for` }),
  },
  {
    name: `one write fanned out to ${String(FOLLOWERS)} clients, each with a different limited query over ${FAN_OUT_CHILDREN.toLocaleString('en')} children`,
    value: queriesFanOut,
    unit: 'ms',
    peer: `the same write to ${String(FOLLOWERS)} plain listeners`,
    peerValue: plainFanOut,
  },
]);

admin.close();
fanAdmin.close();
clearTimeout(deadline);
child.kill();
rmSync(dataDir, { recursive: true, force: true });
