import { BoxDateTime } from '../../platform/box/box-date-time';

export interface DatedTermFields {
  key: string;
  date?: BoxDateTime | null;
}

/** A term's key with a local date-time, now by default: the shape of favorites and recents. */
export abstract class DatedTermHive {
  readonly key: string;
  readonly date: BoxDateTime;

  constructor(fields: DatedTermFields) {
    this.key = fields.key;
    this.date = fields.date ?? BoxDateTime.now();
  }

  toMap(): { key: string; date: number } {
    return { key: this.key, date: this.date.millisecondsSinceEpoch };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
