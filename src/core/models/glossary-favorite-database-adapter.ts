import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import { isDateTime, optionalOf, readBodyFields, requiredText } from './body-fields';
import { GlossaryFavoriteHive } from './glossary-favorite-hive';

export class GlossaryFavoriteDatabaseAdapter extends TypeAdapter<GlossaryFavoriteHive> {
  readonly typeId = 1;
  readonly recordType = GlossaryFavoriteHive;

  write(writer: BodyWriter, record: GlossaryFavoriteHive): void {
    if (!(record instanceof GlossaryFavoriteHive)) {
      throw new TypeError(
        'GlossaryFavoriteDatabaseAdapter writes GlossaryFavoriteHive records only.',
      );
    }
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(record.key);
    writer.writeByte(1);
    writer.write(record.date);
  }

  read(reader: BodyReader): GlossaryFavoriteHive {
    const fields = readBodyFields(reader);
    return new GlossaryFavoriteHive({
      key: requiredText(fields, 0, 'GlossaryFavoriteHive'),
      date: optionalOf(fields, 1, 'GlossaryFavoriteHive', 'a date-time', isDateTime) ?? null,
    });
  }
}
