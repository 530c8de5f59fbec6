import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import { AuthHive } from './auth-hive';
import { isInteger, isText, optionalOf, readBodyFields } from './body-fields';

export class AuthDatabaseAdapter extends TypeAdapter<AuthHive> {
  readonly typeId = 4;
  readonly recordType = AuthHive;

  write(writer: BodyWriter, record: AuthHive): void {
    if (!(record instanceof AuthHive)) {
      throw new TypeError('AuthDatabaseAdapter writes AuthHive records only.');
    }
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(record.id);
    writer.writeByte(1);
    writer.write(record.name);
    writer.writeByte(2);
    writer.write(record.email);
  }

  /** A body of no fields is a user with nothing known; otherwise the id pair is required. */
  read(reader: BodyReader): AuthHive {
    const fields = readBodyFields(reader);
    if (fields.size === 0) return new AuthHive();
    if (!fields.has(0)) throw new TypeError('AuthHive field 0 must be an integer, found nothing.');
    return new AuthHive({
      id: optionalOf(fields, 0, 'AuthHive', 'an integer', isInteger) ?? null,
      name: optionalOf(fields, 1, 'AuthHive', 'a text', isText) ?? null,
      email: optionalOf(fields, 2, 'AuthHive', 'a text', isText) ?? null,
    });
  }
}
