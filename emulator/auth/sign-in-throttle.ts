export interface SignInThrottleLimits {
  /** Failed passwords of one account within `windowMs` that lock it. */
  readonly perAccount: number;
  /** Failed passwords from one address within `windowMs` that lock it. */
  readonly perAddress: number;
  /** How long failures are counted, and how long a lock lasts. */
  readonly windowMs: number;
  /** Accounts and addresses followed at most, each. */
  readonly maxEntries: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInThrottleLimits = {
  perAccount: 10,
  perAddress: 50,
  windowMs: 60_000,
  maxEntries: 10_000,
};

interface Attempts {
  count: number;
  /** When the first failure counted now happened. */
  since: number;
  /** 0 while not locked. */
  lockedUntil: number;
}

/** Attempts by key (an account or an address), in a table that never holds more than its limit. */
class AttemptTable {
  readonly #entries = new Map<string, Attempts>();

  constructor(
    private readonly limit: number,
    private readonly limits: SignInThrottleLimits,
  ) {}

  locked(key: string, now: number): boolean {
    return (this.#entries.get(key)?.lockedUntil ?? 0) > now;
  }

  add(key: string, now: number): void {
    let entry = this.#entries.get(key);
    if (entry === undefined || this.#spent(entry, now)) {
      this.#entries.delete(key);
      this.#makeRoom(now);
      entry = { count: 0, since: now, lockedUntil: 0 };
      this.#entries.set(key, entry);
    }
    entry.count += 1;
    if (entry.count >= this.limit) entry.lockedUntil = now + this.limits.windowMs;
  }

  /** Takes back one attempt, which succeeded; the lock goes with the count below the limit. */
  takeBack(key: string): void {
    const entry = this.#entries.get(key);
    if (entry === undefined) return;
    entry.count = Math.max(0, entry.count - 1);
    if (entry.count < this.limit) entry.lockedUntil = 0;
  }

  forget(key: string): void {
    this.#entries.delete(key);
  }

  /** Its attempts no longer count and it holds no lock. */
  #spent(entry: Attempts, now: number): boolean {
    return entry.lockedUntil <= now && now - entry.since >= this.limits.windowMs;
  }

  /** Spent entries go first; when none is, the oldest (the map keeps its keys in order of entry). */
  #makeRoom(now: number): void {
    if (this.#entries.size < this.limits.maxEntries) return;
    for (const [key, entry] of this.#entries) {
      if (this.#spent(entry, now)) this.#entries.delete(key);
    }
    const oldest = this.#entries.keys().next();
    if (this.#entries.size >= this.limits.maxEntries && oldest.done !== true) {
      this.#entries.delete(oldest.value);
    }
  }
}

/**
 * Password sign-in after a burst of failures: an account, or an address, that failed too often
 * within the window is refused for a window, even with the right password, as the service does.
 * An attempt counts from its start, so guesses sent all at once are stopped at the limit too;
 * one that succeeds is taken back.
 */
export class SignInThrottle {
  readonly #accounts: AttemptTable;
  readonly #addresses: AttemptTable;

  constructor(
    limits: SignInThrottleLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.#accounts = new AttemptTable(limits.perAccount, limits);
    this.#addresses = new AttemptTable(limits.perAddress, limits);
  }

  /** False when the account or the address is locked; otherwise the attempt counts until it ends. */
  begin(email: string, address: string): boolean {
    const now = this.now();
    const account = accountKey(email);
    if (this.#accounts.locked(account, now) || this.#addresses.locked(address, now)) return false;
    this.#accounts.add(account, now);
    this.#addresses.add(address, now);
    return true;
  }

  /** The account's attempts are forgotten, and this one no longer counts for the address. */
  succeeded(email: string, address: string): void {
    this.#accounts.forget(accountKey(email));
    this.#addresses.takeBack(address);
  }

  /** A new password lifts the account's lock. */
  passwordSet(email: string): void {
    this.#accounts.forget(accountKey(email));
  }
}

function accountKey(email: string): string {
  return email.toLowerCase();
}
