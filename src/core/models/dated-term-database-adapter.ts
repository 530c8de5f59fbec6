import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import { isDateTime, optionalOf, readBodyFields, requiredText } from './body-fields';
import type { DatedTermFields, DatedTermHive } from './dated-term-hive';

/** The body of a dated term: two fields, the key (index 0) and the date-time (index 1). */
export abstract class DatedTermDatabaseAdapter<R extends DatedTermHive> extends TypeAdapter<R> {
  abstract override readonly recordType: new (fields: DatedTermFields) => R;
  /** Names in messages, spelled out since bundling may rename classes. */
  protected abstract readonly adapterName: string;
  protected abstract readonly recordName: string;

  write(writer: BodyWriter, record: R): void {
    if (!(record instanceof this.recordType)) {
      throw new TypeError(`${this.adapterName} writes ${this.recordName} records only.`);
    }
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(record.key);
    writer.writeByte(1);
    writer.write(record.date);
  }

  read(reader: BodyReader): R {
    const name = this.recordName;
    const fields = readBodyFields(reader);
    return new this.recordType({
      key: requiredText(fields, 0, name),
      date: optionalOf(fields, 1, name, 'a date-time', isDateTime) ?? null,
    });
  }
}
