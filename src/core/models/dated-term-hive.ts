import { HiveDateTime } from '../../platform/box/hive-date-time';
import { HiveObject } from '../../platform/box/hive-object';

export interface DatedTermFields {
  key: string;
  date?: HiveDateTime | null;
}

/** A term's key with a local date-time, now by default: the shape of favorites and recents. */
export abstract class DatedTermHive extends HiveObject {
  readonly key: string;
  readonly date: HiveDateTime;

  constructor(fields: DatedTermFields) {
    super();
    this.key = fields.key;
    this.date = fields.date ?? HiveDateTime.now();
  }

  toMap(): { key: string; date: number } {
    return { key: this.key, date: this.date.millisecondsSinceEpoch };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
