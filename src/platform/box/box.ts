import type { FileHandle, FileLock, FileSystem } from '../fs/file-system';
import type { AdapterRegistry } from './adapter-registry';
import { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { type BoxEntry, noFrame } from './box-entry';
import { BoxError } from './box-error';
import type { BoxFiles } from './box-files';
import { type BoxKey, compareKeys } from './box-key';
import { copyLiveFrames } from './copy-live-frames';
import { stillEncoded } from './encoded-value';
import { frameCrcSize, frameKeyOffset } from './frame-layout';
import type { WalkedFrames } from './frame-walk';
import { PromiseHolder } from './promise-holder';

export interface BoxResources {
  readonly name: string;
  readonly files: BoxFiles;
  readonly fileSystem: FileSystem;
  readonly registry: AdapterRegistry;
  readonly file: FileHandle;
  readonly lock: FileLock;
  readonly fileLength: number;
  readonly onClosed: () => void;
}

/** One put or delete waiting for its frame to reach the file, with its caller's promise. */
class PendingWrite extends PromiseHolder {
  constructor(
    readonly key: BoxKey,
    readonly entry: BoxEntry,
    /** Where its frame stands in the bytes of its batch. */
    readonly start: number,
    readonly length: number,
    /** False for a deletion frame. */
    readonly isPut: boolean,
    /** The value of a put frame. */
    readonly value: unknown,
  ) {
    super();
  }
}

const settled = Promise.resolve();
const compactionMinimum = 60;
const compactionRatio = 0.15;

/**
 * An open box: all its entries in memory, its file appended to by every put and delete. The box
 * shows each change at once and takes it back when its write fails. Frames waiting for the file
 * go to it together, in the order they were issued, in one write (group commit); each caller's
 * promise settles with its own frame.
 *
 * The drain that hands batches to the file runs on callbacks rather than async functions: an
 * awaited put is a batch of its own, and that is the cost it would pay for each.
 */
export class Box {
  readonly name: string;
  readonly #resources: BoxResources;
  readonly #entries: Map<BoxKey, BoxEntry>;
  /**
   * The bytes the box was opened with, while values `stillEncoded` stand there: at the offset of
   * their key's live frame, until a compaction moves the frames (and decodes them first).
   */
  #openedBytes: Uint8Array | undefined;
  /** Reads the opened bytes: one reader for every value decoded there. */
  #openedReader: BinaryReader | undefined;
  /** The frames not yet handed to the file, one after another. */
  #waitingBytes: BinaryWriter;
  #waiting: PendingWrite[] = [];
  /** The batch being written, its bytes, and where in the file they go. */
  #batchBytes: BinaryWriter;
  #batch: PendingWrite[] = [];
  #batchOffset = 0;
  #draining = false;
  /** Settled when the drain next stops; made only when someone waits for it. */
  #drained: PromiseHolder | undefined;
  /** Keys whose frame the file holds. */
  #liveCount: number;
  #sortedKeys: BoxKey[] | undefined;
  #file: FileHandle;
  #writeOffset: number;
  #deletedCount: number;
  #closing: Promise<void> | undefined;

  constructor(resources: BoxResources, walked: WalkedFrames) {
    this.name = resources.name;
    this.#resources = resources;
    this.#file = resources.file;
    this.#waitingBytes = new BinaryWriter(resources.registry);
    this.#batchBytes = new BinaryWriter(resources.registry);
    this.#writeOffset = resources.fileLength;
    this.#entries = walked.entries;
    this.#openedBytes = walked.bytes;
    this.#liveCount = walked.entries.size;
    this.#deletedCount = walked.deletedCount;
  }

  /** Frames replaced or removed since the box was opened or last compacted. */
  get deletedCount(): number {
    return this.#deletedCount;
  }

  get(key: BoxKey): unknown {
    this.#checkOpen();
    const entry = this.#entries.get(key);
    return entry?.present ? this.#valueOf(entry) : undefined;
  }

  /** Every value, integer keys first by value, then text keys by their UTF-16 code units. */
  values(): unknown[] {
    this.#checkOpen();
    this.#sortedKeys ??= [...this.#entries]
      .flatMap(([key, entry]) => (entry.present ? [key] : []))
      .sort(compareKeys);
    return this.#sortedKeys.map((key) => {
      const entry = this.#entries.get(key);
      return entry && this.#valueOf(entry);
    });
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    try {
      this.#checkOpen();
      const start = this.#waitingBytes.length;
      const length = this.#waitingBytes.writeFrame(key, value);
      let entry = this.#entries.get(key);
      if (entry === undefined) {
        entry = {
          value,
          present: false,
          pending: 0,
          offset: noFrame,
          length: 0,
          liveValue: undefined,
        };
        this.#entries.set(key, entry);
      } else {
        entry.value = value;
      }
      this.#show(entry, true);
      return this.#enqueue(new PendingWrite(key, entry, start, length, true, value));
    } catch (error) {
      return Promise.reject(BoxError.wrap(error, `Cannot put into box "${this.name}"`));
    }
  }

  /** Removes `key`; writes a deletion frame only when the key is present. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.#checkOpen();
      const entry = this.#entries.get(key);
      if (!entry?.present) return Promise.resolve();
      const start = this.#waitingBytes.length;
      const length = this.#waitingBytes.writeDeletionFrame(key);
      entry.value = undefined;
      this.#show(entry, false);
      return this.#enqueue(new PendingWrite(key, entry, start, length, false, undefined));
    } catch (error) {
      return Promise.reject(BoxError.wrap(error, `Cannot delete from box "${this.name}"`));
    }
  }

  /** Closes the box after its pending writes; its lock file is deleted. */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      while (this.#draining) {
        this.#drained ??= new PromiseHolder();
        await this.#drained.promise;
      }
      try {
        await this.#file.close();
        await this.#resources.lock.release();
      } catch (error) {
        throw BoxError.wrap(error, `Cannot close box "${this.name}"`);
      } finally {
        this.#resources.onClosed();
      }
    })();
    return this.#closing;
  }

  /** A value as the box shows it, decoding a record left in its file bytes at opening. */
  #valueOf(entry: BoxEntry): unknown {
    if (entry.value === stillEncoded) this.#decode(entry);
    return entry.value;
  }

  /** Decodes the value of `entry` that stayed in the opened bytes, where its live frame is. */
  #decode(entry: BoxEntry): void {
    const bytes = this.#openedBytes;
    if (!bytes) throw new BoxError(`Box "${this.name}" lost the bytes of a value.`);
    const { offset, length } = entry;
    const start = offset + frameKeyOffset;
    const end = offset + length - frameCrcSize;
    let reader = this.#openedReader;
    if (reader) reader.reset(start, end);
    else
      reader = this.#openedReader = new BinaryReader(bytes, start, end, this.#resources.registry);
    reader.skipKey();
    const decoded = reader.read();
    if (entry.value === stillEncoded) entry.value = decoded;
    entry.liveValue = decoded;
  }

  #enqueue(write: PendingWrite): Promise<void> {
    write.entry.pending += 1;
    this.#waiting.push(write);
    if (!this.#draining) {
      this.#draining = true;
      // Puts issued in the same turn as this one join its batch. (Node's queueMicrotask costs
      // an async resource each time; a settled promise's reaction does not.)
      void settled.then(this.#writeNextBatch);
    }
    return write.promise;
  }

  /** Hands everything waiting to the file in one write, or stops the drain when none is. */
  readonly #writeNextBatch = (): void => {
    if (this.#waiting.length === 0) {
      this.#draining = false;
      const drained = this.#drained;
      this.#drained = undefined;
      drained?.resolve();
      return;
    }
    const spare = this.#batch;
    const spareBytes = this.#batchBytes;
    this.#batch = this.#waiting;
    this.#batchBytes = this.#waitingBytes;
    this.#waiting = spare;
    this.#waitingBytes = spareBytes;
    this.#batchOffset = this.#writeOffset;
    let written: Promise<void>;
    try {
      written = this.#file.write(this.#batchBytes.toBytes(), this.#batchOffset);
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    written.then(this.#batchWritten, this.#batchFailed);
  };

  readonly #batchWritten = (): void => {
    const batch = this.#batch;
    this.#applyWritten(batch, this.#batchOffset, this.#batchBytes.length);
    if (this.#needsCompaction()) {
      void this.#compactAfter(batch).then(this.#batchDone);
      return;
    }
    for (const write of batch) write.resolve();
    this.#batchDone();
  };

  readonly #batchFailed = (error: unknown): void => {
    void this.#writeOneByOne(this.#batch, this.#batchBytes, this.#batchOffset, error).then(
      this.#batchDone,
    );
  };

  readonly #batchDone = (): void => {
    this.#batch.length = 0;
    this.#batchBytes.reset();
    this.#writeNextBatch();
  };

  /**
   * After the write of `batch` at `offset` failed: the file is cut back and each frame is tried
   * again on its own, so that only the frames that cannot be written fail. Never rejects.
   */
  async #writeOneByOne(
    batch: readonly PendingWrite[],
    bytes: BinaryWriter,
    offset: number,
    error: unknown,
  ): Promise<void> {
    await this.#dropTail(offset);
    const [only] = batch;
    if (only && batch.length === 1) {
      this.#fail(only, BoxError.wrap(error, `Cannot write to box "${this.name}"`));
      return;
    }
    for (const write of batch) {
      const at = this.#writeOffset;
      try {
        await this.#file.write(bytes.bytesBetween(write.start, write.start + write.length), at);
      } catch (failure) {
        await this.#dropTail(at);
        this.#fail(write, BoxError.wrap(failure, `Cannot write to box "${this.name}"`));
        continue;
      }
      this.#applyWritten([write], at, write.length);
      if (this.#needsCompaction()) await this.#compactAfter([write]);
      else write.resolve();
    }
  }

  /** The frames of `batch` are in the file from `offset` on: each becomes its key's live frame. */
  #applyWritten(batch: readonly PendingWrite[], offset: number, byteCount: number): void {
    this.#writeOffset = offset + byteCount;
    let at = offset;
    for (const { key, entry, isPut, value, length } of batch) {
      entry.pending -= 1;
      const hadFrame = entry.offset !== noFrame;
      if (hadFrame) this.#deletedCount += 1;
      if (isPut) {
        if (!hadFrame) this.#liveCount += 1;
        entry.offset = at;
        entry.length = length;
        entry.liveValue = value;
      } else if (hadFrame) {
        entry.offset = noFrame;
        entry.liveValue = undefined;
        this.#liveCount -= 1;
      }
      this.#forgetIfGone(key, entry);
      at += length;
    }
  }

  /** Compacts after the writes of `batch`, which settle with its outcome. Never rejects. */
  async #compactAfter(batch: readonly PendingWrite[]): Promise<void> {
    try {
      await this.#compact();
    } catch (error) {
      const failure = BoxError.wrap(error, `Cannot compact box "${this.name}"`);
      for (const write of batch) write.reject(failure);
      return;
    }
    for (const write of batch) write.resolve();
  }

  /** After a failed write: unless a later write of the key is pending, show what the file holds. */
  #fail(write: PendingWrite, error: BoxError): void {
    const { key, entry } = write;
    entry.pending -= 1;
    if (entry.pending === 0) {
      const hasFrame = entry.offset !== noFrame;
      entry.value = hasFrame ? entry.liveValue : undefined;
      this.#show(entry, hasFrame);
      this.#forgetIfGone(key, entry);
    }
    write.reject(error);
  }

  #show(entry: BoxEntry, present: boolean): void {
    if (entry.present !== present) this.#sortedKeys = undefined;
    entry.present = present;
  }

  #forgetIfGone(key: BoxKey, entry: BoxEntry): void {
    if (!entry.present && entry.offset === noFrame && entry.pending === 0) {
      this.#entries.delete(key);
    }
  }

  /** Cuts off whatever part of a failed write reached the file; that may fail as well. */
  async #dropTail(offset: number): Promise<void> {
    try {
      await this.#file.truncate(offset);
    } catch {
      // The next write goes to `offset` anyway, and loading cuts a damaged tail.
    }
  }

  #needsCompaction(): boolean {
    return (
      this.#deletedCount > compactionMinimum &&
      this.#deletedCount / this.#liveCount > compactionRatio
    );
  }

  async #compact(): Promise<void> {
    const { fileSystem, files } = this.#resources;
    const live: BoxEntry[] = [];
    for (const entry of this.#entries.values()) {
      if (entry.offset === noFrame) continue;
      // The frames move: what is still in the opened bytes is decoded now.
      if (entry.liveValue === stillEncoded) this.#decode(entry);
      live.push(entry);
    }
    this.#openedBytes = undefined;
    this.#openedReader = undefined;
    live.sort((a, b) => a.offset - b.offset);
    const target = await fileSystem.open(files.compaction, { truncate: true });
    try {
      await copyLiveFrames(this.#file, target, live);
    } finally {
      await target.close();
    }
    await this.#file.close();
    try {
      await fileSystem.rename(files.compaction, files.box);
    } finally {
      this.#file = await fileSystem.open(files.box);
    }
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.#writeOffset = offset;
    this.#deletedCount = 0;
  }

  #checkOpen(): void {
    if (this.#closing) throw new BoxError(`Box "${this.name}" has already been closed.`);
  }
}
