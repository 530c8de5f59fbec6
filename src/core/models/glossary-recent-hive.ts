import { HiveDateTime } from '../../platform/box/hive-date-time';
import { HiveObject } from '../../platform/box/hive-object';

/** A term the user opened; `date` is when it was last opened (local time), now by default. */
export class GlossaryRecentHive extends HiveObject {
  readonly key: string;
  readonly date: HiveDateTime;

  constructor(fields: { key: string; date?: HiveDateTime | null }) {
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
