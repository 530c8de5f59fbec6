import type { FileHandle, FileLock, FileSystem } from '../fs/file-system';
import type { AdapterRegistry } from './adapter-registry';
import { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import type { BoxEntry, LiveFrame } from './box-entry';
import { BoxError } from './box-error';
import type { BoxFiles } from './box-files';
import { type BoxKey, compareKeys } from './box-key';
import { copyLiveFrames } from './copy-live-frames';
import { EncodedValue } from './encoded-value';
import type { WalkedFrames } from './frame-walk';
import { promiseWithSettlers } from './promise-settlers';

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

/** One put or delete waiting for its frame to reach the file. */
interface PendingWrite {
  readonly key: BoxKey;
  readonly entry: BoxEntry;
  /** Where its frame stands in the bytes of its batch. */
  readonly start: number;
  readonly length: number;
  /** False for a deletion frame. */
  readonly isPut: boolean;
  /** The value of a put frame. */
  readonly value: unknown;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const compactionMinimum = 60;
const compactionRatio = 0.15;

/**
 * An open box: all its entries in memory, its file appended to by every put and delete. The box
 * shows each change at once and takes it back when its write fails. Frames waiting for the file
 * go to it together, in the order they were issued, in one write (group commit); each caller's
 * promise settles with its own frame.
 */
export class Box {
  readonly name: string;
  readonly #resources: BoxResources;
  readonly #entries: Map<BoxKey, BoxEntry>;
  /** The frames not yet handed to the file, one after another. */
  #waitingBytes: BinaryWriter;
  #spareBytes: BinaryWriter;
  #waiting: PendingWrite[] = [];
  #spareWaiting: PendingWrite[] = [];
  #draining: Promise<void> | undefined;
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
    this.#spareBytes = new BinaryWriter(resources.registry);
    this.#writeOffset = resources.fileLength;
    this.#entries = walked.entries;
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
        entry = { value, present: false, live: undefined, pending: 0 };
        this.#entries.set(key, entry);
      } else {
        entry.value = value;
      }
      this.#show(entry, true);
      return this.#enqueue(key, entry, start, length, true, value);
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
      return this.#enqueue(key, entry, start, length, false, undefined);
    } catch (error) {
      return Promise.reject(BoxError.wrap(error, `Cannot delete from box "${this.name}"`));
    }
  }

  /** Closes the box after its pending writes; its lock file is deleted. */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      while (this.#draining) await this.#draining;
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
    const value = entry.value;
    if (!(value instanceof EncodedValue)) return value;
    const reader = new BinaryReader(value.bytes, value.start, value.end, this.#resources.registry);
    const decoded = reader.read();
    entry.value = decoded;
    if (entry.live?.value === value) entry.live.value = decoded;
    return decoded;
  }

  #enqueue(
    key: BoxKey,
    entry: BoxEntry,
    start: number,
    length: number,
    isPut: boolean,
    value: unknown,
  ): Promise<void> {
    entry.pending += 1;
    const { promise, resolve, reject } = promiseWithSettlers();
    this.#waiting.push({ key, entry, start, length, isPut, value, resolve, reject });
    this.#draining ??= this.#drain();
    return promise;
  }

  /** Hands the waiting frames to the file, a batch at a time, until none is left. */
  async #drain(): Promise<void> {
    // Puts issued in the same turn as this one join its batch.
    await Promise.resolve();
    try {
      while (this.#waiting.length > 0) {
        const batch = this.#waiting;
        const bytes = this.#waitingBytes;
        this.#waiting = this.#spareWaiting;
        this.#waitingBytes = this.#spareBytes;
        await this.#writeBatch(batch, bytes);
        batch.length = 0;
        bytes.reset();
        this.#spareWaiting = batch;
        this.#spareBytes = bytes;
      }
    } finally {
      this.#draining = undefined;
    }
  }

  /**
   * Appends the frames of `batch` in one write. When it fails, the file is cut back and each
   * frame is tried again on its own, so that only the frames that cannot be written fail.
   */
  async #writeBatch(batch: readonly PendingWrite[], bytes: BinaryWriter): Promise<void> {
    const offset = this.#writeOffset;
    const first = batch[0];
    const last = batch[batch.length - 1];
    if (!first || !last) return;
    const written = bytes.bytesBetween(first.start, last.start + last.length);
    try {
      await this.#file.write(written, offset);
    } catch (error) {
      await this.#dropTail(offset);
      if (batch.length === 1) {
        this.#fail(first, BoxError.wrap(error, `Cannot write to box "${this.name}"`));
      } else {
        for (const write of batch) await this.#writeBatch([write], bytes);
      }
      return;
    }
    this.#writeOffset += written.length;
    let at = offset;
    for (const write of batch) {
      this.#applyWritten(write, at);
      at += write.length;
    }
    if (this.#needsCompaction()) {
      try {
        await this.#compact();
      } catch (error) {
        const failure = BoxError.wrap(error, `Cannot compact box "${this.name}"`);
        for (const write of batch) write.reject(failure);
        return;
      }
    }
    for (const write of batch) write.resolve();
  }

  /** The frame of `write` is in the file at `offset`: it becomes its key's live frame. */
  #applyWritten(write: PendingWrite, offset: number): void {
    const { key, entry, isPut, value, length } = write;
    entry.pending -= 1;
    if (entry.live) this.#deletedCount += 1;
    else if (isPut) this.#liveCount += 1;
    if (isPut) {
      entry.live = { offset, length, value };
    } else if (entry.live) {
      entry.live = undefined;
      this.#liveCount -= 1;
    }
    this.#forgetIfGone(key, entry);
  }

  /** After a failed write: unless a later write of the key is pending, show what the file holds. */
  #fail(write: PendingWrite, error: BoxError): void {
    const { key, entry } = write;
    entry.pending -= 1;
    if (entry.pending === 0) {
      entry.value = entry.live?.value;
      this.#show(entry, entry.live !== undefined);
      this.#forgetIfGone(key, entry);
    }
    write.reject(error);
  }

  #show(entry: BoxEntry, present: boolean): void {
    if (entry.present !== present) this.#sortedKeys = undefined;
    entry.present = present;
  }

  #forgetIfGone(key: BoxKey, entry: BoxEntry): void {
    if (!entry.present && !entry.live && entry.pending === 0) this.#entries.delete(key);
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
    const live: LiveFrame[] = [];
    for (const entry of this.#entries.values()) if (entry.live) live.push(entry.live);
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
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.#writeOffset = offset;
    this.#deletedCount = 0;
  }

  #checkOpen(): void {
    if (this.#closing) throw new BoxError(`Box "${this.name}" has already been closed.`);
  }
}
