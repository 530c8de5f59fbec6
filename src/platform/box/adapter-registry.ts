import { BoxError } from './box-error';
import type { TypeAdapter } from './type-adapter';

export const maxTypeId = 223;
/** Record type bytes are the adapter's type id plus this; lower bytes are the built-in kinds. */
export const recordTypeOffset = 32;

type AnyAdapter = TypeAdapter<object>;

/** The adapters known to one box store, by type id and by the class of their records. */
export class AdapterRegistry {
  readonly #byTypeId = new Map<number, AnyAdapter>();
  readonly #byRecordType = new Map<unknown, AnyAdapter>();

  isRegistered(typeId: number): boolean {
    return this.#byTypeId.has(typeId);
  }

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new BoxError(
        `TypeId ${String(typeId)} not allowed: type ids run from 0 to ${maxTypeId}.`,
      );
    }
    if (this.#byTypeId.has(typeId)) {
      throw new BoxError(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    const erased = adapter as unknown as AnyAdapter;
    this.#byTypeId.set(typeId, erased);
    if (!this.#byRecordType.has(adapter.recordType)) {
      this.#byRecordType.set(adapter.recordType, erased);
    }
  }

  forTypeId(typeId: number): AnyAdapter | undefined {
    return this.#byTypeId.get(typeId);
  }

  forRecord(record: object): AnyAdapter | undefined {
    return this.#byRecordType.get(record.constructor);
  }
}
