/*
 * Keeps one user under a fixed key of a box and checks the stored text field by field when it is
 * read back. The constructor starts opening the box and the methods await that one promise, so
 * they may be called before it is open; if opening fails, they reject.
 */
import type { Box } from '../../platform/box/box';
import { AuthDatabaseAdapter } from '../models/auth-database-adapter';
import { AuthHive } from '../models/auth-hive';
import { installedBoxStore, openServiceBox, type DeviceBoxStore } from './open-service-box';

const authKey = 'auth';

/** The signed-in user, kept as the JSON text of an `AuthHive` in the box "auth". */
export class AuthHiveService {
  private readonly box: Promise<Box>;

  constructor(store: DeviceBoxStore = installedBoxStore) {
    this.box = openServiceBox(store, 'auth', new AuthDatabaseAdapter());
  }

  async get(): Promise<AuthHive | undefined> {
    const value = (await this.box).get(authKey);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new TypeError('The stored user is not a text.');
    return authHiveFromJson(value);
  }

  async save(user: AuthHive): Promise<void> {
    await (await this.box).put(authKey, user.toJson());
  }

  async delete(): Promise<void> {
    await (await this.box).delete(authKey);
  }
}

function authHiveFromJson(text: string): AuthHive {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The stored user is not a JSON object.');
  }
  // A field that is absent becomes null, and null passes the checks below, so `{}` gives a user
  // with three nulls.
  const { id = null, name = null, email = null } = json as Record<string, unknown>;
  // `Number.isInteger` is false for "7" and for 1.5, which is why the cast to a number below
  // holds.
  if (id !== null && !Number.isInteger(id))
    throw new TypeError('The stored user id is not an integer.');
  if (name !== null && typeof name !== 'string')
    throw new TypeError('The stored user name is not a text.');
  if (email !== null && typeof email !== 'string') {
    throw new TypeError('The stored user e-mail is not a text.');
  }
  return new AuthHive({ id: id as number | null, name, email });
}
