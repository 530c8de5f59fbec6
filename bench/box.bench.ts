// The box store on node:fs against the floors of what it does: raw appends of the same frame
// bytes, reading a file and checking the CRC of each frame, a JavaScript Map, and copying the
// live bytes.
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AdapterRegistry } from '../src/platform/box/adapter-registry';
import { BinaryWriter } from '../src/platform/box/binary-writer';
import type { Box } from '../src/platform/box/box';
import { noFrame } from '../src/platform/box/box-entry';
import { BoxStore } from '../src/platform/box/box-store';
import { crc32 } from '../src/platform/box/crc32';
import { frameCrcSize } from '../src/platform/box/frame-layout';
import { walkFrames } from '../src/platform/box/frame-walk';
import type { FileHandle, FileSystem } from '../src/platform/fs/file-system';
import { NodeFileSystem } from '../src/platform/fs/testing/node-file-system';
import { WriteHookFileSystem } from '../src/platform/fs/testing/write-hook-file-system';
import { GlossaryRecentDatabaseAdapter } from '../src/core/models/glossary-recent-database-adapter';
import { GlossaryRecentHive } from '../src/core/models/glossary-recent-hive';
import { type Figure, reportFigures } from './figures';

const directory = mkdtempSync(join(tmpdir(), 'box-bench-'));
/**
 * Numbers the boxes, so that each measurement starts on a file of its own.
 */
let boxCount = 0;
/**
 * Used to encode and walk frames by hand; the stores get their own adapter in store().
 */
const registry = new AdapterRegistry();
registry.register(new GlossaryRecentDatabaseAdapter());

const figures: Figure[] = [];

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone. Of five values the one at index 2 is taken; an
  // even count gives the upper of the middle two, and an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function store(fileSystem: FileSystem = new NodeFileSystem()): BoxStore {
  // Each call makes a new store over the same directory, so opening a box by name goes to its file
  // and not to a box held by an earlier store.
  const boxStore = new BoxStore(fileSystem);
  boxStore.init(directory);
  boxStore.registerAdapter(new GlossaryRecentDatabaseAdapter());
  return boxStore;
}

function frameOf(key: string, value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeFrame(key, value);
  return writer.toBytes().slice();
}

const recent = (i: number): GlossaryRecentHive => new GlossaryRecentHive({ key: `-Nterm${i}` });

async function freshBox(): Promise<Box> {
  boxCount += 1;
  return store().openBox(`bench${boxCount}`);
}

async function putVersusAppend(count: number): Promise<void> {
  const values = Array.from({ length: count }, (_, i) => recent(i));
  // Encoded before the clock starts, so the append loop is timed for writing alone, while a put
  // also pays for its encoding.
  const frames = values.map((value, i) => frameOf(`-Nterm${i}`, value));
  const puts: number[] = [];
  const appends: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    const box = await freshBox();
    const started = process.hrtime.bigint();
    // Each put is awaited before the next is issued, so they are not timed as a batch.
    for (let i = 0; i < count; i += 1) await box.put(`-Nterm${i}`, values[i]);
    // Nanoseconds to microseconds per put: 40 ms for 20,000 puts is 40,000,000 / 1000 / 20,000 = 2
    // µs.
    puts.push(Number(process.hrtime.bigint() - started) / 1e3 / count);
    await box.close();

    // The w+ flag empties the file, so each round appends from offset 0 again.
    const fd = openSync(join(directory, 'raw-append.bin'), 'w+');
    let offset = 0;
    const appending = process.hrtime.bigint();
    for (const frame of frames) offset += writeSync(fd, frame, 0, frame.length, offset);
    appends.push(Number(process.hrtime.bigint() - appending) / 1e3 / count);
    closeSync(fd);
  }
  figures.push({
    name: `box put, awaited (${count} records)`,
    value: median(puts),
    unit: 'µs',
    peer: 'raw append of its frame',
    peerValue: median(appends),
    target: { max: 2 },
  });
}

/** Reads a box file and checks each frame's CRC: the least an opening must do. */
function readAndCheckFrames(path: string): number {
  const bytes = readFileSync(path);
  let frames = 0;
  for (let offset = 0; offset < bytes.length; frames += 1) {
    const length = bytes.readUInt32LE(offset);
    // The length counts the whole frame, its own field and the CRC included, so the CRC ends where
    // the next frame begins.
    const crcAt = offset + length - frameCrcSize;
    if (crc32(bytes, offset, crcAt) !== bytes.readUInt32LE(crcAt)) {
      throw new Error('A frame is damaged.');
    }
    offset += length;
  }
  return frames;
}

async function openVersusReadAndCrc(frames: number, target?: Figure['target']): Promise<void> {
  const name = `open${frames}`;
  const parts: Uint8Array[] = [];
  // The keys wrap halfway: with 10,000 frames, frame 5,000 writes the key of frame 0 again. Half
  // the frames are superseded and 5,000 entries remain, which needs an even number of frames.
  for (let i = 0; i < frames; i += 1) parts.push(frameOf(`-Nterm${i % (frames / 2)}`, recent(i)));
  const path = join(directory, `${name}.cask`);
  // Written directly and not through puts, so the superseded frames are still in the file when it
  // is opened.
  writeFileSync(path, Buffer.concat(parts));

  const opens: number[] = [];
  const floors: number[] = [];
  const wholeFile: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    const boxStore = store();
    let started = performance.now();
    const box = await boxStore.openBox(name);
    opens.push(performance.now() - started);
    // Checked after the timing, so that listing the values is not counted as opening.
    if (box.values().length !== frames / 2) throw new Error('The box lost entries.');
    await box.close();

    started = performance.now();
    // This count also shows that the opening left all the frames in the file, so each round opens
    // the same bytes.
    if (readAndCheckFrames(path) !== frames) throw new Error('The floor missed frames.');
    floors.push(performance.now() - started);

    started = performance.now();
    // Shows what the bytes alone cost, without the work of going from frame to frame.
    crc32(readFileSync(path));
    wholeFile.push(performance.now() - started);
  }
  figures.push(
    {
      name: `box open (${frames} frames of recent records)`,
      value: median(opens),
      unit: 'ms',
      peer: 'read the file, check each frame CRC',
      peerValue: median(floors),
      ...(target ? { target } : {}),
    },
    {
      name: `box open (${frames} frames of recent records)`,
      value: median(opens),
      unit: 'ms',
      peer: 'read the file, one CRC over all of it',
      peerValue: median(wholeFile),
    },
  );
}

async function getVersusMap(count: number): Promise<void> {
  const box = await freshBox();
  const map = new Map<string, unknown>();
  const keys = Array.from({ length: count }, (_, i) => `-Nterm${i}`);
  for (const [i, key] of keys.entries()) {
    map.set(key, recent(i));
    await box.put(key, recent(i));
  }
  const rounds = 200;
  // Counting the hits uses each result, so the loops cannot be optimised away as dead code, and
  // lets the total be checked below.
  let found = 0;
  const measure = (get: (key: string) => unknown): number => {
    const started = process.hrtime.bigint();
    for (let round = 0; round < rounds; round += 1) {
      for (const key of keys) if (get(key) !== undefined) found += 1;
    }
    return Number(process.hrtime.bigint() - started) / (rounds * count);
  };
  const boxGets: number[] = [];
  const mapGets: number[] = [];
  // The two are measured in turn, so that a slow spell of the machine does not fall on one side
  // only.
  for (let trial = 0; trial < 5; trial += 1) {
    boxGets.push(measure((key) => box.get(key)));
    mapGets.push(measure((key) => map.get(key)));
  }
  // Five trials of two readers make the 10: for 10,000 keys, 10 × 200 × 10,000 = 20,000,000 hits.
  if (found !== 10 * rounds * count) throw new Error('A get missed.');
  figures.push({
    name: `box get (${count} keys)`,
    value: median(boxGets),
    unit: 'ns',
    peer: 'Map.get',
    peerValue: median(mapGets),
    target: { max: 2 },
  });
}

/** Counts the bytes every handle writes. */
class CountingFileSystem extends WriteHookFileSystem {
  /**
   * Never reset, so one instance serves one measurement.
   */
  written = 0;

  protected override write(handle: FileHandle, data: Uint8Array, offset: number): Promise<void> {
    this.written += data.length;
    return handle.write(data, offset);
  }
}

async function compactionVersusCopy(keys: number): Promise<void> {
  boxCount += 1;
  const name = `compact${boxCount}`;
  const box = await store().openBox(name);
  for (let i = 0; i < keys; i += 1) await box.put(`-Nterm${i}`, recent(i));
  // For 10,000 keys, 1,500 are put again, leaving 1,500 dead frames. The timed put below
  // supersedes one more, making 1,501, just over 15% of the live keys, and is expected to set off
  // the compaction.
  const dead = Math.ceil(keys * 0.15);
  for (let i = 0; i < dead; i += 1) await box.put(`-Nterm${i}`, recent(i));
  const path = join(directory, `${name}.cask`);
  // Taken before the timed put, since compaction replaces the file's content.
  const before = readFileSync(path);
  const started = performance.now();
  await box.put(`-Nterm${dead}`, recent(dead));
  const compaction = performance.now() - started;
  // A compaction that came at another put would make the time above meaningless, so the run stops
  // here.
  if (box.deletedCount !== 0) throw new Error('The box did not compact.');

  const walked = walkFrames(new Uint8Array(before), registry);
  const live = [...walked.entries.values()]
    .filter((entry) => entry.offset !== noFrame)
    .sort((a, b) => a.offset - b.offset);
  const uncompacted = join(directory, 'uncompacted.bin');
  // Puts the bytes from before the compaction back on disk, so that the timed copy includes
  // reading them from a file.
  writeFileSync(uncompacted, before);
  const copying = performance.now();
  const source = readFileSync(uncompacted);
  // The source's length is enough for any share of live frames; at tells how much was filled, and
  // only that part is written.
  const target = Buffer.alloc(source.length);
  let at = 0;
  for (const frame of live) {
    source.copy(target, at, frame.offset, frame.offset + frame.length);
    at += frame.length;
  }
  writeFileSync(join(directory, 'copy.bin'), target.subarray(0, at));
  const copy = performance.now() - copying;
  figures.push({
    name: `box compaction (${keys} live keys)`,
    value: compaction,
    unit: 'ms',
    peer: 'read, copy the live frames, write',
    peerValue: copy,
  });
}

async function writeAmplification(keys: number, updates: number): Promise<void> {
  const counting = new CountingFileSystem();
  boxCount += 1;
  const box = await store(counting).openBox(`churn${boxCount}`);
  let appended = 0;
  // A fixed start gives the same sequence of updates in each run.
  let state = 12345;
  for (let i = 0; i < keys + updates; i += 1) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    // The first rounds insert each key once, in order; after that the key is drawn. With 10 keys,
    // a state of 57 updates key 7.
    const key = i < keys ? i : state % keys;
    const value = recent(key);
    // The frame is encoded a second time only for its length, as the least that this put must
    // write. Bytes written beyond the sum of these are the store's extra work.
    appended += frameOf(`-Nterm${key}`, value).length;
    await box.put(`-Nterm${key}`, value);
  }
  figures.push({
    name: `bytes written under churn (${keys} keys, ${updates} random updates)`,
    value: counting.written,
    unit: 'bytes',
    peer: 'bytes of the appended frames',
    peerValue: appended,
  });
}

try {
  await putVersusAppend(20_000);
  await openVersusReadAndCrc(10_000);
  await openVersusReadAndCrc(100_000, { max: 8 });
  await getVersusMap(10_000);
  await compactionVersusCopy(10_000);
  await compactionVersusCopy(100_000);
  await writeAmplification(1_000, 50_000);
  await writeAmplification(10, 50_000);
  // Reported only after all the measurements, so one that throws leaves no partial report.
  reportFigures('box', figures);
} finally {
  rmSync(directory, { recursive: true, force: true });
}
