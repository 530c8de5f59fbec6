/*
 * Stores a `PrivacyPolicyHive` as two numbered fields and rebuilds it from them. One field table
 * serves both `bodyFields` and the check in `read`.
 */
import { type BodyField, readCheckedFields, writeBodyFields } from '../../platform/box/record-body';
import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import { PrivacyPolicyHive } from './privacy-policy-hive';

/** Index 0: the id; index 1: the state, read as true when it is absent. */
const privacyPolicyFields: readonly BodyField[] = [
  { index: 0, kinds: ['integer'], required: true },
  { index: 1, kinds: ['boolean', 'null'], required: false },
];

export class PrivacyPolicyDatabaseAdapter extends TypeAdapter<PrivacyPolicyHive> {
  readonly typeId = 3;
  readonly recordType = PrivacyPolicyHive;
  override readonly bodyFields = privacyPolicyFields;

  write(writer: BodyWriter, record: PrivacyPolicyHive): void {
    if (!(record instanceof PrivacyPolicyHive)) {
      throw new TypeError('PrivacyPolicyDatabaseAdapter writes PrivacyPolicyHive records only.');
    }
    // The position in this list is the field's index, so the order must stay as in the table.
    writeBodyFields(writer, [record.id, record.state]);
  }

  read(reader: BodyReader): PrivacyPolicyHive {
    const fields = readCheckedFields(reader, privacyPolicyFields, 'PrivacyPolicyHive');
    // An absent or null state is passed on as null, which the constructor turns into true; a
    // stored false stays false.
    return new PrivacyPolicyHive({
      id: fields.get(0) as number,
      state: (fields.get(1) as boolean | null | undefined) ?? null,
    });
  }
}
