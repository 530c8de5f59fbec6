/** Whether the privacy policy is accepted; `state` defaults to true. */
export class PrivacyPolicyHive {
  readonly id: number;
  readonly state: boolean;

  constructor(fields: { id: number; state?: boolean | null }) {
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
