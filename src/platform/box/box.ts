import type { FileHandle, FileLock, FileSystem } from '../fs/file-system';
import type { AdapterRegistry } from './adapter-registry';
import { BinaryWriter } from './binary-writer';
import type { BoxEntry, LiveFrame } from './box-entry';
import { BoxError } from './box-error';
import type { BoxFiles } from './box-files';
import { type BoxKey, compareKeys } from './box-key';
import { copyLiveFrames } from './copy-live-frames';
import type { WalkedFrames } from './frame-walk';
import { HiveObject } from './hive-object';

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

const compactionMinimum = 60;
const compactionRatio = 0.15;

/**
 * An open box: all its entries in memory, its file appended to by every put and delete.
 * Writes reach the file one after another in the order they were issued; the box shows each
 * change at once and takes it back when its write fails.
 */
export class Box {
  readonly name: string;
  readonly #resources: BoxResources;
  readonly #entries: Map<BoxKey, BoxEntry>;
  readonly #writer: BinaryWriter;
  /** Keys whose frame the file holds. */
  #liveCount: number;
  #sortedKeys: BoxKey[] | undefined;
  #file: FileHandle;
  #writeOffset: number;
  #deletedCount: number;
  #queue: Promise<void> = Promise.resolve();
  #closing: Promise<void> | undefined;

  constructor(resources: BoxResources, walked: WalkedFrames) {
    this.name = resources.name;
    this.#resources = resources;
    this.#file = resources.file;
    this.#writer = new BinaryWriter(resources.registry);
    this.#writeOffset = resources.fileLength;
    this.#entries = walked.entries;
    this.#liveCount = walked.entries.size;
    this.#deletedCount = walked.deletedCount;
    for (const [key, entry] of walked.entries) HiveObject.link(entry.value, this.name, key);
  }

  /** Frames replaced or removed since the box was opened or last compacted. */
  get deletedCount(): number {
    return this.#deletedCount;
  }

  get(key: BoxKey): unknown {
    this.#checkOpen();
    const entry = this.#entries.get(key);
    return entry?.present ? entry.value : undefined;
  }

  /** Every value, integer keys first by value, then text keys by their UTF-16 code units. */
  values(): unknown[] {
    this.#checkOpen();
    this.#sortedKeys ??= [...this.#entries]
      .flatMap(([key, entry]) => (entry.present ? [key] : []))
      .sort(compareKeys);
    return this.#sortedKeys.map((key) => this.#entries.get(key)?.value);
  }

  async put(key: BoxKey, value: unknown): Promise<void> {
    this.#checkOpen();
    const frame = this.#encode(key, value);
    let entry = this.#entries.get(key);
    if (entry === undefined) {
      entry = { value, present: false, live: undefined, pending: 0 };
      this.#entries.set(key, entry);
    } else {
      entry.value = value;
    }
    this.#show(entry, true);
    HiveObject.link(value, this.name, key);
    await this.#append(key, entry, frame, { value });
  }

  /** Removes `key`; writes a deletion frame only when the key is present. */
  async delete(key: BoxKey): Promise<void> {
    this.#checkOpen();
    const entry = this.#entries.get(key);
    if (!entry?.present) return;
    const frame = this.#encode(key);
    entry.value = undefined;
    this.#show(entry, false);
    await this.#append(key, entry, frame, undefined);
  }

  /** Closes the box after its pending writes; its lock file is deleted. */
  close(): Promise<void> {
    this.#closing ??= this.#enqueue(async () => {
      await this.#file.close();
      await this.#resources.lock.release();
      this.#resources.onClosed();
    });
    return this.#closing;
  }

  /** The bytes of one frame, in a buffer of their own. */
  #encode(key: BoxKey, ...value: [] | [unknown]): Uint8Array {
    this.#writer.reset();
    this.#writer.writeFrame(key, ...value);
    return this.#writer.toBytes().slice();
  }

  /** Appends a frame; `put` holds the value of a put frame, undefined for a deletion frame. */
  #append(
    key: BoxKey,
    entry: BoxEntry,
    bytes: Uint8Array,
    put: { readonly value: unknown } | undefined,
  ): Promise<void> {
    entry.pending += 1;
    return this.#enqueue(async () => {
      const offset = this.#writeOffset;
      try {
        await this.#file.write(bytes, offset);
      } catch (error) {
        entry.pending -= 1;
        this.#restore(key, entry);
        await this.#dropTail(offset);
        throw error;
      }
      entry.pending -= 1;
      this.#writeOffset += bytes.length;
      if (entry.live) this.#deletedCount += 1;
      else if (put) this.#liveCount += 1;
      if (put) {
        entry.live = { offset, length: bytes.length, value: put.value };
      } else if (entry.live) {
        entry.live = undefined;
        this.#liveCount -= 1;
      }
      this.#forgetIfGone(key, entry);
      if (this.#needsCompaction()) await this.#compact();
    });
  }

  #show(entry: BoxEntry, present: boolean): void {
    if (entry.present !== present) this.#sortedKeys = undefined;
    entry.present = present;
  }

  /** After a failed write: unless a later write of the key is pending, show what the file holds. */
  #restore(key: BoxKey, entry: BoxEntry): void {
    if (entry.pending > 0) return;
    entry.value = entry.live?.value;
    this.#show(entry, entry.live !== undefined);
    this.#forgetIfGone(key, entry);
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

  #enqueue(task: () => Promise<void>): Promise<void> {
    const result = this.#queue.then(task);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  #checkOpen(): void {
    if (this.#closing) throw new BoxError(`Box "${this.name}" has already been closed.`);
  }
}
