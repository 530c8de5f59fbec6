import type { FileHandle, FileLock, FileSystem } from '../fs/file-system';
import type { AdapterRegistry } from './adapter-registry';
import { BinaryWriter } from './binary-writer';
import { BoxError } from './box-error';
import type { BoxFiles } from './box-files';
import { type BoxKey, compareKeys } from './box-key';
import { copyLiveFrames } from './copy-live-frames';
import type { LiveFrame, WalkedFrames } from './frame-walk';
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
 * Writes reach the file one after another in the order they were issued; the map shows each
 * change at once and takes it back when its write fails.
 */
export class Box {
  readonly name: string;
  readonly #resources: BoxResources;
  readonly #values = new Map<BoxKey, unknown>();
  /** The frames the file holds, by key. */
  readonly #frames: Map<BoxKey, LiveFrame>;
  /** Writes issued but not finished, by key. */
  readonly #pendingWrites = new Map<BoxKey, number>();
  #sortedKeys: BoxKey[] | undefined;
  #file: FileHandle;
  #writeOffset: number;
  #deletedCount: number;
  #queue: Promise<void> = Promise.resolve();
  readonly #writer: BinaryWriter;
  #closing: Promise<void> | undefined;

  constructor(resources: BoxResources, walked: WalkedFrames) {
    this.name = resources.name;
    this.#resources = resources;
    this.#file = resources.file;
    this.#writer = new BinaryWriter(resources.registry);
    this.#writeOffset = resources.fileLength;
    this.#frames = walked.frames;
    this.#deletedCount = walked.deletedCount;
    for (const [key, frame] of walked.frames) {
      this.#values.set(key, frame.value);
      HiveObject.link(frame.value, this.name, key);
    }
  }

  get isOpen(): boolean {
    return this.#closing === undefined;
  }

  /** Frames replaced or removed since the box was opened or last compacted. */
  get deletedCount(): number {
    return this.#deletedCount;
  }

  get(key: BoxKey): unknown {
    this.#checkOpen();
    return this.#values.get(key);
  }

  /** Every value, integer keys first by value, then text keys by their UTF-16 code units. */
  values(): unknown[] {
    this.#checkOpen();
    this.#sortedKeys ??= [...this.#values.keys()].sort(compareKeys);
    return this.#sortedKeys.map((key) => this.#values.get(key));
  }

  async put(key: BoxKey, value: unknown): Promise<void> {
    this.#checkOpen();
    const frame = this.#encode(key, value);
    if (!this.#values.has(key)) this.#sortedKeys = undefined;
    this.#values.set(key, value);
    HiveObject.link(value, this.name, key);
    await this.#append(key, frame, value);
  }

  /** Removes `key`; writes a deletion frame only when the key is present. */
  async delete(key: BoxKey): Promise<void> {
    this.#checkOpen();
    if (!this.#values.has(key)) return;
    const frame = this.#encode(key);
    this.#values.delete(key);
    this.#sortedKeys = undefined;
    await this.#append(key, frame);
  }

  /** The bytes of one frame, in a buffer of their own. */
  #encode(key: BoxKey, ...value: [] | [unknown]): Uint8Array {
    this.#writer.reset();
    this.#writer.writeFrame(key, ...value);
    return this.#writer.toBytes().slice();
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

  #append(key: BoxKey, bytes: Uint8Array, ...value: [] | [unknown]): Promise<void> {
    this.#pendingWrites.set(key, (this.#pendingWrites.get(key) ?? 0) + 1);
    return this.#enqueue(async () => {
      const offset = this.#writeOffset;
      try {
        await this.#file.write(bytes, offset);
      } catch (error) {
        this.#finishWrite(key);
        this.#restore(key);
        await this.#dropTail(offset);
        throw error;
      }
      this.#finishWrite(key);
      this.#writeOffset += bytes.length;
      const replaced = value.length === 1 ? this.#frames.has(key) : this.#frames.delete(key);
      if (replaced) this.#deletedCount += 1;
      if (value.length === 1)
        this.#frames.set(key, { offset, length: bytes.length, value: value[0] });
      if (this.#needsCompaction()) await this.#compact();
    });
  }

  #finishWrite(key: BoxKey): void {
    const count = (this.#pendingWrites.get(key) ?? 1) - 1;
    if (count === 0) this.#pendingWrites.delete(key);
    else this.#pendingWrites.set(key, count);
  }

  /** After a failed write: when no later write of the key is pending, show what the file holds. */
  #restore(key: BoxKey): void {
    if (this.#pendingWrites.has(key)) return;
    const frame = this.#frames.get(key);
    if (frame === undefined) {
      if (this.#values.delete(key)) this.#sortedKeys = undefined;
    } else {
      if (!this.#values.has(key)) this.#sortedKeys = undefined;
      this.#values.set(key, frame.value);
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
      this.#deletedCount / this.#frames.size > compactionRatio
    );
  }

  async #compact(): Promise<void> {
    const { fileSystem, files } = this.#resources;
    const live = [...this.#frames.values()].sort((a, b) => a.offset - b.offset);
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
