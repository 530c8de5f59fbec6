import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';
import type { BodyField } from './record-body';

/** What an adapter may do with the writer of a record body: put one byte, put one value. */
export type BodyWriter = Pick<BinaryWriter, 'writeByte' | 'write'>;
/** What an adapter may do with the reader of a record body: take one byte, take one value. */
export type BodyReader = Pick<BinaryReader, 'readByte' | 'read'>;

/**
 * Turns records of one class into record bodies and back. The type id (0 to 223) is written as
 * the value's type byte plus 32. Adapters are equal when of the same class with the same id.
 */
export abstract class TypeAdapter<T extends object> {
  abstract readonly typeId: number;
  abstract readonly recordType: abstract new (...args: never[]) => T;
  /**
   * When given, all that a body must satisfy for `read` to succeed: the box then checks bodies
   * against these rules when it opens, and reads them at their first get.
   */
  readonly bodyFields: readonly BodyField[] | undefined = undefined;

  abstract write(writer: BodyWriter, record: T): void;
  abstract read(reader: BodyReader): T;

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof TypeAdapter &&
        other.constructor === this.constructor &&
        other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
