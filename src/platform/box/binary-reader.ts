import { type AdapterRegistry, recordTypeOffset } from './adapter-registry';
import { BoxError } from './box-error';
import type { BoxKey } from './box-key';
import { HiveDateTime } from './hive-date-time';
import { KeyType, ValueType } from './value-type';

const decoder = new TextDecoder('utf-8', { fatal: true });

/** Decodes keys and values from `bytes`, between `offset` and `end`, little-endian. */
export class BinaryReader {
  readonly #view: DataView;
  #offset: number;
  #end: number;

  constructor(
    private readonly bytes: Uint8Array,
    offset: number,
    end: number,
    private readonly registry: AdapterRegistry,
  ) {
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#offset = offset;
    this.#end = end;
  }

  /** Moves the reader to the range from `offset` to `end` of the same bytes. */
  reset(offset: number, end: number): void {
    this.#offset = offset;
    this.#end = end;
  }

  get remaining(): number {
    return this.#end - this.#offset;
  }

  readByte(): number {
    this.#require(1);
    return this.bytes[this.#offset++] ?? 0;
  }

  readUint32(): number {
    this.#require(4);
    const value = this.#view.getUint32(this.#offset, true);
    this.#offset += 4;
    return value;
  }

  readFloat64(): number {
    this.#require(8);
    const value = this.#view.getFloat64(this.#offset, true);
    this.#offset += 8;
    return value;
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KeyType.integer) return this.readUint32();
    if (kind === KeyType.text) return this.#readUtf8(this.readByte());
    throw new BoxError('Unsupported key type. Frame might be corrupted.');
  }

  /** Takes one value: its type byte, then its payload. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.integer:
        return this.#readInteger();
      case ValueType.boolean:
        return this.readByte() !== 0;
      case ValueType.text:
        return this.#readUtf8(this.readUint32());
      case ValueType.dateTime: {
        const milliseconds = this.readFloat64();
        const isUtc = this.readByte() !== 0;
        try {
          return new HiveDateTime(Math.trunc(milliseconds), { isUtc });
        } catch {
          throw new BoxError(`Invalid date-time value: ${milliseconds} milliseconds.`);
        }
      }
      default:
        return this.#readRecord(type);
    }
  }

  #readInteger(): number {
    const value = this.readFloat64();
    if (!Number.isFinite(value)) throw new BoxError(`Invalid integer value: ${value}.`);
    return Math.trunc(value);
  }

  #readRecord(type: number): object {
    const adapter =
      type >= recordTypeOffset ? this.registry.forTypeId(type - recordTypeOffset) : undefined;
    if (!adapter) {
      throw new BoxError(
        `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
      );
    }
    return adapter.read(this);
  }

  #readUtf8(count: number): string {
    this.#require(count);
    const start = this.#offset;
    this.#offset += count;
    try {
      return decoder.decode(this.bytes.subarray(start, this.#offset));
    } catch {
      throw new BoxError('Text is not valid UTF-8. Frame might be corrupted.');
    }
  }

  #require(count: number): void {
    if (this.#offset + count > this.#end) throw new BoxError('Not enough bytes available.');
  }
}
