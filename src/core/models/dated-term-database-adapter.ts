import type { BoxDateTime } from '../../platform/box/box-date-time';
import { type BodyField, readCheckedFields, writeBodyFields } from '../../platform/box/record-body';
import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import type { DatedTermFields, DatedTermHive } from './dated-term-hive';

/** Index 0: the term's key; index 1: the date-time, read as now when it is absent. */
const datedTermFields: readonly BodyField[] = [
  { index: 0, kinds: ['text'], required: true },
  { index: 1, kinds: ['dateTime', 'null'], required: false },
];

/** The body of a dated term: two fields, the key (index 0) and the date-time (index 1). */
export abstract class DatedTermDatabaseAdapter<R extends DatedTermHive> extends TypeAdapter<R> {
  abstract override readonly recordType: new (fields: DatedTermFields) => R;
  override readonly bodyFields = datedTermFields;
  /** Names in messages, spelled out since bundling may rename classes. */
  protected abstract readonly adapterName: string;
  protected abstract readonly recordName: string;

  write(writer: BodyWriter, record: R): void {
    if (!(record instanceof this.recordType)) {
      throw new TypeError(`${this.adapterName} writes ${this.recordName} records only.`);
    }
    writeBodyFields(writer, [record.key, record.date]);
  }

  read(reader: BodyReader): R {
    const fields = readCheckedFields(reader, datedTermFields, this.recordName);
    return new this.recordType({
      key: fields.get(0) as string,
      date: (fields.get(1) as BoxDateTime | null | undefined) ?? null,
    });
  }
}
