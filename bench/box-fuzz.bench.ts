// Damages box files at random, 20,000 times, and opens each with the box store: every opening
// must succeed with the frames before the first bad frame, leave the file as that prefix, keep a
// copy when a frame with a good CRC was cut, and read back every value it kept.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuthDatabaseAdapter } from '../src/core/models/auth-database-adapter';
import { AuthHive } from '../src/core/models/auth-hive';
import { GlossaryRecentDatabaseAdapter } from '../src/core/models/glossary-recent-database-adapter';
import { GlossaryRecentHive } from '../src/core/models/glossary-recent-hive';
import { AdapterRegistry } from '../src/platform/box/adapter-registry';
import { BinaryReader } from '../src/platform/box/binary-reader';
import { BinaryWriter } from '../src/platform/box/binary-writer';
import { BoxDateTime } from '../src/platform/box/box-date-time';
import { BoxError } from '../src/platform/box/box-error';
import type { BoxKey } from '../src/platform/box/box-key';
import { BoxStore } from '../src/platform/box/box-store';
import { crc32 } from '../src/platform/box/crc32';
import { NodeFileSystem } from '../src/platform/fs/testing/node-file-system';
import { type Figure, reportFigures } from './figures';

const cases = 20_000;
const seed = Number(process.env.BOX_FUZZ_SEED ?? 20_261_220);
const directory = mkdtempSync(join(tmpdir(), 'box-fuzz-'));
const registry = new AdapterRegistry();
registry.register(new GlossaryRecentDatabaseAdapter());
registry.register(new AuthDatabaseAdapter());

/** A small seeded generator (mulberry32), so that a failing case can be run again. */
function generator(start: number): () => number {
  // The unsigned shifts keep the state within 32 bits; the result, divided by 2 ** 32, lies from 0
  // up to but not including 1.
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
const random = generator(seed);
/**
 * A whole number from 0 to n - 1, so that pick stays inside its list.
 */
const below = (n: number): number => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[below(items.length)] as T;

/**
 * Eight keys for up to twelve frames: keys often repeat within a file, so later frames overwrite
 * or delete earlier ones. The empty string and 0 are there because both are falsy.
 */
const keys: readonly BoxKey[] = ['auth', 'accepted', '-Nterm1', '-Nterm2', 'ção', '', 0, 7];
function randomValue(): unknown {
  // Cases 6 and 7 fall to the default, so a recent record comes up twice as often as each other
  // kind.
  switch (below(8)) {
    case 0:
      return null;
    case 1:
      return below(2 ** 31) - 2 ** 30;
    case 2:
      return random() < 0.5;
    case 3:
      return pick(['', 'a', 'texto', 'ação 😀', 'x'.repeat(below(300))]);
    case 4:
      return new BoxDateTime(below(2 ** 40), { isUtc: random() < 0.5 });
    case 5:
      return new AuthHive({ id: below(100), name: pick([null, 'Ana']), email: null });
    default:
      return new GlossaryRecentHive({
        key: pick(['-Nterm1', 'k']),
        date: new BoxDateTime(below(2 ** 40)),
      });
  }
}

interface Frame {
  readonly bytes: Uint8Array;
  readonly key: BoxKey;
}

function randomFrames(): Frame[] {
  const writer = new BinaryWriter(registry);
  return Array.from({ length: 1 + below(12) }, () => {
    // One writer serves all the frames: it is reset before each, and slice gives each frame bytes
    // of its own that the next reset cannot touch.
    writer.reset();
    const key = pick(keys);
    // About one frame in five deletes its key, whether or not an earlier frame has set it.
    if (random() < 0.2) writer.writeDeletionFrame(key);
    else writer.writeFrame(key, randomValue());
    return { bytes: writer.toBytes().slice(), key };
  });
}

type Damage = 'flip' | 'truncate' | 'garbage' | 'rewrite';

/** Damages a copy of `file`; a rewritten frame keeps a good CRC over its changed content. */
function damage(frames: readonly Frame[], how: Damage): Uint8Array {
  const file = Buffer.concat(frames.map((frame) => frame.bytes));
  // Leaves 0 to length - 1 bytes, so at least one is lost. A cut that falls exactly between two
  // frames leaves a shorter file of whole frames.
  if (how === 'truncate') return file.subarray(0, below(file.length));
  if (how === 'garbage') {
    return Buffer.concat([
      file,
      Buffer.from(Array.from({ length: 1 + below(6) }, () => below(256))),
    ]);
  }
  if (how === 'flip') {
    // Flipping one bit with XOR changes the byte for certain, whichever of the eight bits is
    // drawn.
    const at = below(file.length);
    file[at] = (file[at] ?? 0) ^ (1 << below(8));
    return file;
  }
  const index = below(frames.length);
  let start = 0;
  for (let i = 0; i < index; i += 1) start += frames[i]?.bytes.length ?? 0;
  const length = frames[index]?.bytes.length ?? 0;
  // A frame is a 4-byte length, its content and a 4-byte CRC, and only content is changed here.
  // For a frame of 20 bytes at 30, the byte lies from 34 to 45 and the new CRC goes to 46. The
  // byte drawn may equal the old one, which leaves the file as it was.
  const at = start + 4 + below(length - 8);
  file[at] = below(256);
  file.writeUInt32LE(crc32(file.subarray(start, start + length - 4)), start + length - 4);
  return file;
}

/** The values of the frames of `bytes`, read one by one with nothing deferred. */
function replay(bytes: Uint8Array): Map<BoxKey, unknown> {
  const values = new Map<BoxKey, unknown>();
  for (let offset = 0; offset < bytes.length;) {
    const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(offset, true);
    // The reader is bounded to the content, without the length before it and the CRC after it, so
    // that no bytes remaining after the key means a deletion.
    const reader = new BinaryReader(bytes, offset + 4, offset + length - 4, registry);
    const key = reader.readKey();
    if (reader.remaining === 0) values.delete(key);
    else values.set(key, reader.read());
    offset += length;
  }
  return values;
}

/** A record whose date is missing reads as dated now: such dates compare as "now". */
function readAtNow(key: string, value: unknown): unknown {
  // Works as a JSON.stringify replacer: undefined leaves the property out. The file and the box
  // are read at slightly different moments, so the microseconds of a date made while reading would
  // differ.
  if (key === 'microsecond') return undefined;
  // Within a minute of the clock counts as now. Generated dates do not fall there: 2 ** 40
  // milliseconds after the epoch is in 2004.
  const recent = typeof value === 'number' && Math.abs(value - Date.now()) < 60_000;
  return key === 'millisecondsSinceEpoch' && recent ? 'now' : value;
}

const failures: string[] = [];
const counted = { cut: 0, copied: 0 };
const started = performance.now();
// Keeps warnings out of the output of the many openings; failures are collected and printed at the
// end.
console.warn = () => undefined;
for (let run = 0; run < cases; run += 1) {
  const how = pick<Damage>(['flip', 'truncate', 'garbage', 'rewrite']);
  const frames = randomFrames();
  const damaged = damage(frames, how);
  const name = `fuzz${run}`;
  const path = join(directory, `${name}.cask`);
  writeFileSync(path, damaged);
  // A new store for each case, so that no box opened earlier can answer for the file.
  const store = new BoxStore(new NodeFileSystem());
  store.init(directory);
  store.registerAdapter(new GlossaryRecentDatabaseAdapter());
  store.registerAdapter(new AuthDatabaseAdapter());
  try {
    const box = await store.openBox(name);
    // Read after the opening, to see what the store left of the damaged file.
    const kept = new Uint8Array(readFileSync(path));
    const prefix = Buffer.from(damaged.subarray(0, kept.length));
    let boundary = 0;
    // The offsets where a cut may fall, as a running total over the undamaged frames: lengths of
    // 10, 12 and 8 give 0, 10, 22 and 30.
    const ends = new Set([0, ...frames.map((frame) => (boundary += frame.bytes.length))]);
    // The dot after the extension leaves out the box file itself.
    const copies = readdirSync(directory).filter((file) => file.startsWith(`${name}.cask.`));
    if (kept.length < damaged.length) counted.cut += 1;
    if (copies.length > 0) counted.copied += 1;
    // The surviving file is the reference: whatever its frames say, the box must show the same for
    // each of the keys.
    const inFile = replay(kept);
    const expected = JSON.stringify(
      keys.map((key) => inFile.get(key)),
      readAtNow,
    );
    const shown = JSON.stringify(
      keys.map((key) => box.get(key)),
      readAtNow,
    );
    if (!prefix.equals(kept) || !ends.has(kept.length)) {
      failures.push(`case ${run} (${how}): the file is not cut at a frame boundary`);
    } else if (shown !== expected) {
      failures.push(`case ${run} (${how}): the box shows other values than its file holds`);
    } else if (copies.length > 1 || (copies.length === 1 && kept.length === damaged.length)) {
      failures.push(`case ${run} (${how}): a copy was kept of a file that was not cut`);
    }
    // Stands apart from the chain above because a rewritten frame has a matching CRC: if it is cut
    // all the same, exactly one copy must exist.
    if (how === 'rewrite' && kept.length < damaged.length && copies.length !== 1) {
      failures.push(`case ${run} (${how}): a frame with a good CRC was cut without a copy`);
    }
    await box.close();
  } catch (error) {
    // An opening may not throw at all, so either kind of error is a failure; the text only tells a
    // BoxError from others.
    failures.push(
      `case ${run} (${how}): ${error instanceof BoxError ? 'opening or reading failed' : 'untyped error'}: ${String(error)}`,
    );
  }
  // Removes the box file and its copies, so the directory listing stays short for the next case.
  for (const file of readdirSync(directory))
    if (file.startsWith(`${name}.`)) rmSync(join(directory, file));
}
const seconds = (performance.now() - started) / 1000;
rmSync(directory, { recursive: true, force: true });
if (existsSync(directory)) throw new Error('The fuzz directory stayed.');

for (const failure of failures.slice(0, 20)) console.log(failure);
console.log(
  `${cases} damaged box files (seed ${seed}) in ${seconds.toFixed(1)} s: ${counted.cut} cut, ${counted.copied} copied aside.`,
);
const figures: Figure[] = [
  {
    name: 'box corruption fuzz: cases with a wrong result or an error',
    value: failures.length,
    unit: 'cases',
    peer: 'damaged box files opened',
    peerValue: cases,
    target: { max: 0, compare: 'value' },
  },
];
reportFigures('box-fuzz', figures);
// A non-zero code is what runBenchProcess reports as a failed run.
process.exitCode = failures.length === 0 ? 0 : 1;
