import { type BodyReader, type BodyWriter, TypeAdapter } from '../../platform/box/type-adapter';
import { isBoolean, optionalOf, readBodyFields, requiredInteger } from './body-fields';
import { PrivacyPolicyHive } from './privacy-policy-hive';

export class PrivacyPolicyDatabaseAdapter extends TypeAdapter<PrivacyPolicyHive> {
  readonly typeId = 3;
  readonly recordType = PrivacyPolicyHive;

  write(writer: BodyWriter, record: PrivacyPolicyHive): void {
    if (!(record instanceof PrivacyPolicyHive)) {
      throw new TypeError('PrivacyPolicyDatabaseAdapter writes PrivacyPolicyHive records only.');
    }
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(record.id);
    writer.writeByte(1);
    writer.write(record.state);
  }

  read(reader: BodyReader): PrivacyPolicyHive {
    const fields = readBodyFields(reader);
    return new PrivacyPolicyHive({
      id: requiredInteger(fields, 0, 'PrivacyPolicyHive'),
      state: optionalOf(fields, 1, 'PrivacyPolicyHive', 'a boolean', isBoolean) ?? null,
    });
  }
}
