import { type AdapterRegistry, recordTypeOffset } from './adapter-registry';
import { BoxError } from './box-error';
import { type BoxKey, checkIntegerKey } from './box-key';
import { crc32 } from './crc32';
import { frameCrcSize, frameLengthSize, maxTextKeyBytes } from './frame-layout';
import { BoxDateTime } from './box-date-time';
import { KeyType, ValueType } from './value-type';

const initialCapacity = 4096;
const encoder = new TextEncoder();
const shortText = 32;

/** Encodes frames, keys and values into a growing little-endian buffer. */
export class BinaryWriter {
  #bytes = new Uint8Array(initialCapacity);
  #view = new DataView(this.#bytes.buffer);
  #length = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  get length(): number {
    return this.#length;
  }

  /** Starts over, keeping the buffer. */
  reset(): void {
    this.#length = 0;
  }

  /** The bytes written so far (a view, not a copy). */
  toBytes(): Uint8Array {
    return this.bytesBetween(0, this.#length);
  }

  /**
   * The bytes written from `start` up to `end` (a view, not a copy). A view made by its
   * constructor costs about half of what `subarray` does, and every batch of frames takes one.
   */
  bytesBetween(start: number, end: number): Uint8Array {
    return new Uint8Array(this.#bytes.buffer, start, end - start);
  }

  writeByte(byte: number): void {
    this.#reserve(1);
    this.#bytes[this.#length++] = byte;
  }

  writeUint32(value: number): void {
    this.#reserve(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  writeFloat64(value: number): void {
    this.#reserve(8);
    this.#view.setFloat64(this.#length, value, true);
    this.#length += 8;
  }

  /** Appends the frame of a put and returns its length; a frame that fails leaves nothing. */
  writeFrame(key: BoxKey, value: unknown): number {
    const start = this.#length;
    try {
      this.#startFrame(key);
      this.write(value);
    } catch (error) {
      this.#length = start;
      throw error;
    }
    return this.#endFrame(start);
  }

  /** Appends the frame of a deletion (a key and no value) and returns its length. */
  writeDeletionFrame(key: BoxKey): number {
    const start = this.#length;
    try {
      this.#startFrame(key);
    } catch (error) {
      this.#length = start;
      throw error;
    }
    return this.#endFrame(start);
  }

  #startFrame(key: BoxKey): void {
    this.#reserve(frameLengthSize);
    this.#length += frameLengthSize;
    this.writeKey(key);
  }

  /** Fills in the length of the frame begun at `start` and appends its CRC. */
  #endFrame(start: number): number {
    const length = this.#length - start + frameCrcSize;
    this.#view.setUint32(start, length, true);
    this.writeUint32(crc32(this.#bytes, start, this.#length));
    return length;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      checkIntegerKey(key);
      this.writeByte(KeyType.integer);
      this.writeUint32(key);
      return;
    }
    this.writeByte(KeyType.text);
    const lengthAt = this.#length;
    this.writeByte(0);
    const written = this.#writeUtf8(key);
    if (written > maxTextKeyBytes) {
      throw new BoxError(
        `Key "${key}" is too long: ${written} bytes of UTF-8, at most ${maxTextKeyBytes}.`,
      );
    }
    this.#bytes[lengthAt] = written;
  }

  /** Appends one value: its type byte, then its payload. */
  write(value: unknown): void {
    switch (typeof value) {
      case 'number':
        if (!Number.isInteger(value)) {
          throw new BoxError(`Cannot write ${value}: only integers are stored as numbers.`);
        }
        this.writeByte(ValueType.integer);
        this.writeFloat64(value);
        return;
      case 'boolean':
        this.writeByte(ValueType.boolean);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string': {
        this.writeByte(ValueType.text);
        const countAt = this.#length;
        this.writeUint32(0);
        const count = this.#writeUtf8(value);
        this.#view.setUint32(countAt, count, true);
        return;
      }
      case 'object':
        if (value === null) {
          this.writeByte(ValueType.null);
        } else if (value instanceof BoxDateTime) {
          this.writeByte(ValueType.dateTime);
          this.writeFloat64(value.millisecondsSinceEpoch);
          this.writeByte(value.isUtc ? 1 : 0);
        } else {
          this.#writeRecord(value);
        }
        return;
      default:
        throw new BoxError(`Cannot write a value of type ${typeof value}.`);
    }
  }

  #writeRecord(record: object): void {
    const adapter = this.registry.forRecord(record);
    if (!adapter) {
      throw new BoxError(
        `Cannot write, unknown type: ${record.constructor.name}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(adapter.typeId + recordTypeOffset);
    try {
      adapter.write(this, record);
    } catch (error) {
      throw BoxError.wrap(error, `Cannot write a record of typeId ${adapter.typeId}`);
    }
  }

  #writeUtf8(text: string): number {
    this.#reserve(text.length * 3);
    if (text.length <= shortText && this.#writeShortAscii(text)) return text.length;
    const { written } = encoder.encodeInto(text, this.#bytes.subarray(this.#length));
    this.#length += written;
    return written;
  }

  /** Short ASCII texts (most keys) without the cost of an encoder call; false otherwise. */
  #writeShortAscii(text: string): boolean {
    const start = this.#length;
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return false;
      this.#bytes[start + i] = code;
    }
    this.#length += text.length;
    return true;
  }

  #reserve(count: number): void {
    const needed = this.#length + count;
    if (needed <= this.#bytes.length) return;
    let capacity = this.#bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.toBytes());
    this.#bytes = grown;
    this.#view = new DataView(grown.buffer);
  }
}
