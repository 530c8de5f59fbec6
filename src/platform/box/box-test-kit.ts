import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileHandle, FileSystem } from '../fs/file-system';
import { NodeFileSystem } from '../fs/node-file-system';
import { WriteHookFileSystem } from '../fs/write-hook-file-system';
import { AdapterRegistry } from './adapter-registry';
import { BinaryWriter } from './binary-writer';
import type { Box } from './box';
import { BoxStore } from './box-store';
import type { BoxKey } from './box-key';
import { crc32 } from './crc32';
import { type BodyReader, type BodyWriter, TypeAdapter } from './type-adapter';

/** A record for tests of the box store, independent of the application's records. */
export class Note {
  constructor(readonly text: string) {}
}

export class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = 9;
  readonly recordType = Note;

  write(writer: BodyWriter, record: Note): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(record.text);
  }

  read(reader: BodyReader): Note {
    reader.readByte();
    reader.readByte();
    return new Note(String(reader.read()));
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
  const writer = new BinaryWriter(registry);
  writer.writeFrame(key, ...value);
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

/** A node:fs file system whose next `failingWrites` writes fail after writing half their bytes. */
export class FaultyFileSystem extends WriteHookFileSystem {
  failingWrites = 0;

  protected override async write(
    handle: FileHandle,
    data: Uint8Array,
    offset: number,
  ): Promise<void> {
    if (this.failingWrites === 0) return handle.write(data, offset);
    this.failingWrites -= 1;
    await handle.write(data.subarray(0, data.length >> 1), offset);
    throw new Error('Disk full.');
  }
}
