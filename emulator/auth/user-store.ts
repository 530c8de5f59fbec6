import { createHash, randomBytes } from 'node:crypto';
import { writtenOrFault } from '../disk-fault';
import { readJsonFile, writeJsonFileAtomic } from '../json-file';
import type { PasswordHash } from './password-hash';

export interface UserRecord {
  readonly uid: string;
  readonly email: string;
  readonly displayName?: string;
  readonly password: PasswordHash;
  readonly createdAt: number;
  readonly lastLoginAt: number;
  readonly passwordUpdatedAt: number;
  /** Hashes of the refresh tokens issued to this user; a password reset clears them. */
  readonly refreshTokens: readonly string[];
}

/** Finds accounts as a change sees them. */
export interface AccountLookup {
  byEmail(email: string): UserRecord | undefined;
}

function findByEmail(
  users: ReadonlyMap<string, UserRecord>,
  email: string,
): UserRecord | undefined {
  const wanted = email.toLowerCase();
  for (const user of users.values()) if (user.email.toLowerCase() === wanted) return user;
  return undefined;
}

interface UsersFile {
  readonly users: readonly UserRecord[];
}

/**
 * The accounts of the auth stand-in, written through to one JSON file (atomic replace). A change
 * is seen only once it is on disk: one that cannot be written is not kept (a `DiskFault`).
 */
export class UserStore {
  private byUid = new Map<string, UserRecord>();
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private readonly log: (line: string) => void,
  ) {}

  static async open(path: string, log: (line: string) => void): Promise<UserStore> {
    const store = new UserStore(path, log);
    const content = await readJsonFile(path);
    if (content !== undefined) {
      if (!isUsersFile(content)) throw new Error(`${path} is not a users file of the stand-in`);
      for (const user of content.users) store.byUid.set(user.uid, user);
    }
    return store;
  }

  get size(): number {
    return this.byUid.size;
  }

  byId(uid: string): UserRecord | undefined {
    return this.byUid.get(uid);
  }

  byEmail(email: string): UserRecord | undefined {
    return findByEmail(this.byUid, email);
  }

  byRefreshToken(token: string): UserRecord | undefined {
    const hash = hashRefreshToken(token);
    for (const user of this.byUid.values()) if (user.refreshTokens.includes(hash)) return user;
    return undefined;
  }

  /**
   * Changes the account `uid`: `change` is given its record as stored once the changes before
   * this one are on disk (undefined for a new account), and the accounts then, and may throw to
   * refuse the change. Resolves with the new record on disk.
   */
  async update(
    uid: string,
    change: (stored: UserRecord | undefined, accounts: AccountLookup) => UserRecord,
  ): Promise<UserRecord> {
    let changed: UserRecord | undefined;
    await this.save((users) => {
      changed = change(users.get(uid), { byEmail: (email) => findByEmail(users, email) });
      users.set(uid, changed);
    });
    return changed as UserRecord;
  }

  async clear(): Promise<void> {
    await this.save((users) => {
      users.clear();
    });
  }

  /** Writes the accounts as `edit` leaves them, one write after the other, then takes them. */
  private save(edit: (users: Map<string, UserRecord>) => void): Promise<void> {
    const next = this.saving.then(async () => {
      const users = new Map(this.byUid);
      edit(users);
      const file: UsersFile = { users: [...users.values()] };
      await writtenOrFault(
        () => writeJsonFileAtomic(this.path, file),
        'Authentication',
        `the accounts to ${this.path}`,
        this.log,
      );
      this.byUid = users;
    });
    this.saving = next.catch(() => undefined);
    return next;
  }
}

/** A new account as it is made, signed in at the moment of its making. */
export function newUserRecord(
  uid: string,
  email: string,
  displayName: string | undefined,
  password: PasswordHash,
  now: number,
): UserRecord {
  return {
    uid,
    email,
    ...(displayName === undefined ? {} : { displayName }),
    password,
    createdAt: now,
    lastLoginAt: now,
    passwordUpdatedAt: now,
    refreshTokens: [],
  };
}

export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(28), (byte) => alphabet[byte % alphabet.length]).join('');
}

const OWNER_SEPARATOR = '.';

/** A refresh token names its account before a random part, so a token that ended says whose it was. */
export function newRefreshToken(uid: string): { token: string; hash: string } {
  const token = `${uid}${OWNER_SEPARATOR}${randomBytes(48).toString('base64url')}`;
  return { token, hash: hashRefreshToken(token) };
}

/** The account a refresh token was issued to, or undefined for a token not of that form. */
export function refreshTokenOwner(token: string): string | undefined {
  const [uid, random, ...rest] = token.split(OWNER_SEPARATOR);
  return uid !== undefined && uid !== '' && random !== undefined && rest.length === 0
    ? uid
    : undefined;
}

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function isUsersFile(value: unknown): value is UsersFile {
  if (typeof value !== 'object' || value === null) return false;
  const users = (value as { users?: unknown }).users;
  return (
    Array.isArray(users) &&
    users.every(
      (user: unknown) =>
        typeof user === 'object' &&
        user !== null &&
        typeof (user as UserRecord).uid === 'string' &&
        typeof (user as UserRecord).email === 'string' &&
        typeof (user as UserRecord).password === 'object' &&
        Array.isArray((user as UserRecord).refreshTokens),
    )
  );
}
