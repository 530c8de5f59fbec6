import { type AdapterRegistry, recordTypeOffset } from './adapter-registry';
import { BoxDateTime } from './box-date-time';
import { BoxError } from './box-error';
import type { BoxKey } from './box-key';
import { stillEncoded } from './encoded-value';
import { BodyCheck, KindCode, noKind } from './body-check';
import type { BodyField } from './record-body';
import type { TypeAdapter } from './type-adapter';
import { KeyType, ValueType } from './value-type';

/** The checks of each adapter's field rules, made once. */
const bodyChecks = new WeakMap<readonly BodyField[], BodyCheck>();
const decoder = new TextDecoder('utf-8', { fatal: true });
/** Texts up to this many bytes are tried as ASCII before the decoder is called. */
const shortText = 64;

/**
 * Decodes keys and values from `bytes`, between `offset` and `end`, little-endian. Every
 * failure is a BoxError that ends with the byte offset in `bytes` where reading failed.
 */
export class BinaryReader {
  readonly #view: DataView;
  /** For each length of a short ASCII text, an array to hold its character codes. */
  readonly #codesOfLength: number[][] = [];
  /** The kinds of a record body's fields being checked, one per rule. */
  readonly #found: number[] = [];
  #lastCheck: BodyCheck | undefined;
  #checkingBody = false;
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

  get offset(): number {
    return this.#offset;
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

  /** Passes over a key that was read before. */
  skipKey(): void {
    const kind = this.readByte();
    const count = kind === KeyType.integer ? 4 : this.readByte();
    this.#require(count);
    this.#offset += count;
  }

  readKey(): BoxKey {
    const at = this.#offset;
    const kind = this.readByte();
    if (kind === KeyType.integer) return this.readUint32();
    if (kind === KeyType.text) return this.#readUtf8(this.readByte());
    throw new BoxError('Unsupported key type. Frame might be corrupted.', { offset: at });
  }

  /** Takes one value: its type byte, then its payload. */
  read(): unknown {
    const at = this.#offset;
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
      case ValueType.dateTime:
        return this.#readDateTime();
      default: {
        const adapter = this.#adapterFor(type, at);
        try {
          return adapter.read(this);
        } catch (error) {
          throw recordError(error, adapter.typeId, at);
        }
      }
    }
  }

  /**
   * Takes one value as the frame walk keeps it: a record whose adapter lists its body's fields
   * is only checked against them and stays encoded; any other value is read.
   */
  readStored(): unknown {
    const at = this.#offset;
    const type = this.bytes[at] ?? 0;
    if (at >= this.#end || type < recordTypeOffset) return this.read();
    const adapter = this.#adapterFor(type, at);
    const fields = adapter.bodyFields;
    if (!fields) return this.read();
    this.#offset += 1;
    this.#checkBody(adapter, fields, at);
    return stillEncoded;
  }

  /** Walks a record body as `read` would, checking each value and the adapter's field rules. */
  #checkBody(adapter: TypeAdapter<object>, rules: readonly BodyField[], at: number): void {
    const check = this.#bodyCheckFor(rules);
    const count = this.readByte();
    // The kind of the last value at each rule's index; noKind where there is none. A record
    // inside a record body needs kinds of its own.
    const found = this.#checkingBody ? [] : this.#found;
    for (let r = 0; r < rules.length; r += 1) found[r] = noKind;
    const outer = this.#checkingBody;
    this.#checkingBody = true;
    try {
      for (let i = 0; i < count; i += 1) {
        const rule = check.ruleAt(this.readByte());
        const kind = this.#checkValue();
        if (rule >= 0) found[rule] = kind;
      }
    } finally {
      this.#checkingBody = outer;
    }
    const problem = check.problem(found);
    if (problem) {
      throw new BoxError(
        `Cannot read a record of typeId ${adapter.typeId}: field ${problem.rule.index} ${problem.text}.`,
        { offset: at },
      );
    }
  }

  #bodyCheckFor(rules: readonly BodyField[]): BodyCheck {
    if (this.#lastCheck?.rules === rules) return this.#lastCheck;
    let check = bodyChecks.get(rules);
    if (!check) {
      check = new BodyCheck(rules);
      bodyChecks.set(rules, check);
    }
    this.#lastCheck = check;
    return check;
  }

  /** Passes over one value, failing where `read` would fail; returns its kind. */
  #checkValue(): KindCode {
    const at = this.#offset;
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return KindCode.null;
      case ValueType.integer:
        this.#readInteger();
        return KindCode.integer;
      case ValueType.boolean:
        this.#require(1);
        this.#offset += 1;
        return KindCode.boolean;
      case ValueType.text:
        this.#checkUtf8(this.readUint32());
        return KindCode.text;
      case ValueType.dateTime:
        this.#checkDateTime();
        return KindCode.dateTime;
      default: {
        const adapter = this.#adapterFor(type, at);
        if (adapter.bodyFields) this.#checkBody(adapter, adapter.bodyFields, at);
        else {
          this.#offset = at;
          this.read();
        }
        return KindCode.record;
      }
    }
  }

  #adapterFor(type: number, at: number): TypeAdapter<object> {
    if (type < recordTypeOffset) {
      throw new BoxError(`Cannot read, unknown value type byte ${type}.`, { offset: at });
    }
    const typeId = type - recordTypeOffset;
    const adapter = this.registry.forTypeId(typeId);
    if (!adapter) {
      throw new BoxError(
        `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter? (type byte ${type})`,
        { offset: at },
      );
    }
    return adapter;
  }

  #readInteger(): number {
    const at = this.#offset;
    const value = this.readFloat64();
    if (!Number.isFinite(value))
      throw new BoxError(`Invalid integer value: ${value}.`, { offset: at });
    return Math.trunc(value);
  }

  #readDateTime(): BoxDateTime {
    const milliseconds = this.#checkDateTime();
    return new BoxDateTime(milliseconds, { isUtc: this.bytes[this.#offset - 1] !== 0 });
  }

  /** Passes over a date-time's payload; returns its whole milliseconds. */
  #checkDateTime(): number {
    const at = this.#offset;
    const milliseconds = Math.trunc(this.readFloat64());
    this.readByte();
    if (!BoxDateTime.isValidMilliseconds(milliseconds)) {
      throw new BoxError(`Invalid date-time value: ${milliseconds} milliseconds.`, { offset: at });
    }
    return milliseconds;
  }

  #readUtf8(count: number): string {
    this.#require(count);
    const start = this.#offset;
    const end = start + count;
    this.#offset = end;
    if (count > shortText) return this.#decodeUtf8(start, end);
    // An array of the text's own length, never resized, makes the quickest call.
    const codes = (this.#codesOfLength[count] ??= new Array<number>(count).fill(0));
    for (let i = 0; i < count; i += 1) {
      const byte = this.bytes[start + i] ?? 0;
      if (byte >= 0x80) return this.#decodeUtf8(start, end);
      codes[i] = byte;
    }
    return String.fromCharCode.apply(null, codes);
  }

  #checkUtf8(count: number): void {
    this.#require(count);
    const start = this.#offset;
    const end = start + count;
    this.#offset = end;
    for (let i = start; i < end; i += 1) {
      if ((this.bytes[i] ?? 0) >= 0x80) {
        this.#decodeUtf8(start, end);
        return;
      }
    }
  }

  #decodeUtf8(start: number, end: number): string {
    try {
      return decoder.decode(this.bytes.subarray(start, end));
    } catch {
      throw new BoxError('Text is not valid UTF-8. Frame might be corrupted.', { offset: start });
    }
  }

  #require(count: number): void {
    if (this.#offset + count > this.#end) {
      throw new BoxError('Not enough bytes available.', { offset: this.#offset });
    }
  }
}

/** A failure inside an adapter's read, as a BoxError naming the record's type id. */
function recordError(error: unknown, typeId: number, at: number): BoxError {
  if (error instanceof BoxError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new BoxError(`Cannot read a record of typeId ${typeId}: ${reason}`, {
    offset: at,
    cause: error,
  });
}
