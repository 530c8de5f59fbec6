import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import { isDateTime, optionalOf, readBodyFields, requiredText } from './body-fields';
import { GlossaryRecentHive } from './glossary-recent-hive';

export class GlossaryRecentDatabaseAdapter extends TypeAdapter<GlossaryRecentHive> {
  readonly typeId = 2;
  readonly recordType = GlossaryRecentHive;

  write(writer: BodyWriter, record: GlossaryRecentHive): void {
    if (!(record instanceof GlossaryRecentHive)) {
      throw new TypeError('GlossaryRecentDatabaseAdapter writes GlossaryRecentHive records only.');
    }
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(record.key);
    writer.writeByte(1);
    writer.write(record.date);
  }

  read(reader: BodyReader): GlossaryRecentHive {
    const fields = readBodyFields(reader);
    return new GlossaryRecentHive({
      key: requiredText(fields, 0, 'GlossaryRecentHive'),
      date: optionalOf(fields, 1, 'GlossaryRecentHive', 'a date-time', isDateTime) ?? null,
    });
  }
}
