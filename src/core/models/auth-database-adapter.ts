import { type BodyField, readCheckedFields, writeBodyFields } from '../../platform/box/record-body';
import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import { AuthHive } from './auth-hive';

/** Index 0: the id; 1: the name; 2: the e-mail; null where the user has none. */
const authFields: readonly BodyField[] = [
  { index: 0, kinds: ['integer', 'null'], required: false },
  { index: 1, kinds: ['text', 'null'], required: false },
  { index: 2, kinds: ['text', 'null'], required: false },
];

/**
 * Lists no body fields for the box to check: a body of no fields is a user with nothing known,
 * any other body needs its id pair, which field rules alone cannot say.
 */
export class AuthDatabaseAdapter extends TypeAdapter<AuthHive> {
  readonly typeId = 4;
  readonly recordType = AuthHive;

  write(writer: BodyWriter, record: AuthHive): void {
    if (!(record instanceof AuthHive)) {
      throw new TypeError('AuthDatabaseAdapter writes AuthHive records only.');
    }
    writeBodyFields(writer, [record.id, record.name, record.email]);
  }

  read(reader: BodyReader): AuthHive {
    const fields = readCheckedFields(reader, authFields, 'AuthHive');
    if (fields.size === 0) return new AuthHive();
    if (!fields.has(0)) throw new TypeError('AuthHive field 0 is missing.');
    return new AuthHive({
      id: fields.get(0) as number | null,
      name: (fields.get(1) as string | null | undefined) ?? null,
      email: (fields.get(2) as string | null | undefined) ?? null,
    });
  }
}
