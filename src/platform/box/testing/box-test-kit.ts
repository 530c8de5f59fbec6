import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileHandle, FileSystem } from '../../fs/file-system';
import { NodeFileSystem } from '../../fs/testing/node-file-system';
import { WriteHookFileSystem } from '../../fs/testing/write-hook-file-system';
import { AdapterRegistry } from '../adapter-registry';
import { BinaryWriter } from '../binary-writer';
import type { Box } from '../box';
import { BoxStore } from '../box-store';
import type { BoxKey } from '../box-key';
import { crc32 } from '../crc32';
import { type BodyField, readCheckedFields, writeBodyFields } from '../record-body';
import { type BodyReader, type BodyWriter, TypeAdapter } from '../type-adapter';

/** Records for tests of the box store, independent of the application's records. */
export class Note {
  constructor(readonly text: string) {}
}

const noteFields: readonly BodyField[] = [{ index: 0, kinds: ['text'], required: true }];

/** Lists its body's fields, so that the box checks notes at opening and reads them at a get. */
export class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = 9;
  readonly recordType = Note;
  override readonly bodyFields = noteFields;

  write(writer: BodyWriter, record: Note): void {
    writeBodyFields(writer, [record.text]);
  }

  read(reader: BodyReader): Note {
    return new Note(readCheckedFields(reader, noteFields, 'Note').get(0) as string);
  }
}

export class Tag {
  constructor(readonly label: string) {}
}

/** Lists no fields: the box reads tags when it opens, and the adapter alone judges them. */
export class TagAdapter extends TypeAdapter<Tag> {
  readonly typeId = 10;
  readonly recordType = Tag;

  write(writer: BodyWriter, record: Tag): void {
    writeBodyFields(writer, [record.label]);
  }

  read(reader: BodyReader): Tag {
    return new Tag(readCheckedFields(reader, noteFields, 'Tag').get(0) as string);
  }
}

/** A temporary directory and box stores on it, each made as a fresh process would. */
export class BoxTestKit {
  readonly directory = mkdtempSync(join(tmpdir(), 'box-test-'));
  readonly #stores: BoxStore[] = [];

  store(fileSystem: FileSystem = new NodeFileSystem()): BoxStore {
    const store = new BoxStore(fileSystem);
    store.init(this.directory);
    store.registerAdapter(new NoteAdapter());
    store.registerAdapter(new TagAdapter());
    this.#stores.push(store);
    return store;
  }

  /** Closes every box opened so far, then opens `name` from its files in a new store. */
  async reopen(name: string): Promise<Box> {
    await Promise.all(this.#stores.map((store) => store.closeAll()));
    return this.store().openBox(name);
  }

  path(file: string): string {
    return join(this.directory, file);
  }

  async dispose(): Promise<void> {
    await Promise.all(this.#stores.map((store) => store.closeAll()));
    rmSync(this.directory, { recursive: true, force: true });
  }
}

/** The bytes of one frame as the box writes it. */
export function encodeFrame(key: BoxKey, ...value: [] | [unknown]): Uint8Array {
  const registry = new AdapterRegistry();
  registry.register(new NoteAdapter());
  registry.register(new TagAdapter());
  const writer = new BinaryWriter(registry);
  if (value.length === 0) writer.writeDeletionFrame(key);
  else writer.writeFrame(key, value[0]);
  return writer.toBytes().slice();
}

/** A frame around raw key-and-value bytes, with its length and a good CRC. */
export function rawFrame(hex: string): Buffer {
  const body = Buffer.from(hex.replaceAll(' ', ''), 'hex');
  const bytes = Buffer.alloc(body.length + 8);
  bytes.writeUInt32LE(bytes.length, 0);
  body.copy(bytes, 4);
  bytes.writeUInt32LE(crc32(bytes.subarray(0, bytes.length - 4)), bytes.length - 4);
  return bytes;
}

export function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/**
 * A node:fs file system whose writes fail, after writing half their bytes, while `refuses`
 * says so of their bytes; it counts the writes that reached it.
 */
export class FaultyFileSystem extends WriteHookFileSystem {
  refuses: ((data: Buffer) => boolean) | undefined;
  writes = 0;

  /** Refuses every write that holds `text` (say, the value of one put). */
  refuseWritesHolding(text: string): void {
    this.refuses = (data) => data.includes(text);
  }

  protected override async write(
    handle: FileHandle,
    data: Uint8Array,
    offset: number,
  ): Promise<void> {
    this.writes += 1;
    if (!this.refuses?.(Buffer.from(data.buffer, data.byteOffset, data.byteLength))) {
      return handle.write(data, offset);
    }
    await handle.write(data.subarray(0, data.length >> 1), offset);
    throw new Error('Disk full.');
  }
}
