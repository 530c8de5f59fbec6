export interface AuthHiveMap {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;
}

/** The signed-in user; a field not given is absent. */
export class AuthHive {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;

  constructor(fields: { id?: number | null; name?: string | null; email?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
  }

  toMap(): AuthHiveMap {
    return { id: this.id, name: this.name, email: this.email };
  }

  /** The stored form of the signed-in user. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
