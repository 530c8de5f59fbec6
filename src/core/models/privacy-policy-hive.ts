import { HiveObject } from '../../platform/box/hive-object';

/** Whether the privacy policy is accepted; `state` defaults to true. */
export class PrivacyPolicyHive extends HiveObject {
  readonly id: number;
  readonly state: boolean;

  constructor(fields: { id: number; state?: boolean | null }) {
    super();
    this.id = fields.id;
    this.state = fields.state ?? true;
  }

  toMap(): { id: number; state: boolean } {
    return { id: this.id, state: this.state };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
