/*
 * Holds the user, favorites, recents and privacy consent in plain fields and maps, with a new,
 * empty store from each call of a factory function. Favorites and recents share `MemoryKeyed`,
 * whose `save` builds the record with the function its factory passed in, and that function takes
 * the date from `now`. Nothing is cloned: reads return the stored record itself.
 */
import type { AuthHive } from '../../core/models/auth-hive';
import { GlossaryFavoriteHive } from '../../core/models/glossary-favorite-hive';
import { GlossaryRecentHive } from '../../core/models/glossary-recent-hive';
import type { AuthHiveService } from '../../core/services/auth-hive-service';
import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { PrivacyPolicyHiveService } from '../../core/services/privacy-policy-hive-service';

// In-memory stand-ins for the box services, for tests about a store's own logic (orderings, failures
// injected with vi.spyOn). They keep the services' method signatures; the casts below only drop the
// services' private members.

import { HiveDateTime } from '../../platform/box/hive-date-time';

// Each record is dated a millisecond after the previous one, so orderings by date are strict.
let clock = 1_700_000_000_000;
/**
 * Steps before it reads, so the first date is 1_700_000_000_001. The clock is shared by all stores
 * and not reset between tests, so compare dates with each other, not with fixed values.
 */
function now(): HiveDateTime {
  clock += 1;
  return new HiveDateTime(clock);
}

class MemoryAuth {
  saved: AuthHive | undefined;
  get(): Promise<AuthHive | undefined> {
    return Promise.resolve(this.saved);
  }
  save(user: AuthHive): Promise<void> {
    this.saved = user;
    return Promise.resolve();
  }
  delete(): Promise<void> {
    this.saved = undefined;
    return Promise.resolve();
  }
}

class MemoryKeyed<R> {
  readonly entries = new Map<string, R>();
  constructor(private readonly make: (key: string) => R) {}
  save(term: { readonly key: string }): Promise<void> {
    // Saving a key again replaces its record with one of a later date. The map keeps the key's old
    // position, so its order alone does not tell which was saved last.
    this.entries.set(term.key, this.make(term.key));
    return Promise.resolve();
  }
}

class MemoryFavorites extends MemoryKeyed<GlossaryFavoriteHive> {
  get(key: string): Promise<GlossaryFavoriteHive | undefined> {
    return Promise.resolve(this.entries.get(key));
  }
  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  getAll(): Promise<GlossaryFavoriteHive[]> {
    // Favorites come in key order, not in the order of saving. The `?? []` satisfies the type of
    // `Map.get`; each key was just read from the map.
    const keys = [...this.entries.keys()].sort();
    return Promise.resolve(keys.flatMap((key) => this.entries.get(key) ?? []));
  }
}

class MemoryRecents extends MemoryKeyed<GlossaryRecentHive> {
  getAll(): Promise<GlossaryRecentHive[]> {
    // Comparing b with a puts the latest date first. Sorting works on a copy, so the map keeps its
    // order.
    const all = [...this.entries.values()].sort((a, b) => b.date.compareTo(a.date));
    return Promise.resolve(all);
  }
  async getTen(): Promise<GlossaryRecentHive[]> {
    // With fewer than ten records, all are returned.
    return (await this.getAll()).slice(0, 10);
  }
}

class MemoryPrivacy {
  accepted = false;
  save(): Promise<void> {
    this.accepted = true;
    return Promise.resolve();
  }
  get(): Promise<boolean> {
    return Promise.resolve(this.accepted);
  }
}

/**
 * The intersection lets a test pass the object as the service and still reach fields such as
 * `saved` or `entries`.
 */
export type MemoryAuthHiveService = AuthHiveService & MemoryAuth;
export type MemoryFavoriteService = GlossaryFavoriteHiveService & MemoryFavorites;
export type MemoryRecentService = GlossaryRecentHiveService & MemoryRecents;
export type MemoryPrivacyService = PrivacyPolicyHiveService & MemoryPrivacy;

export function memoryAuthService(): MemoryAuthHiveService {
  return new MemoryAuth() as MemoryAuthHiveService;
}

export function memoryFavoriteService(): MemoryFavoriteService {
  return new MemoryFavorites(
    (key) => new GlossaryFavoriteHive({ key, date: now() }),
  ) as MemoryFavoriteService;
}

export function memoryRecentService(): MemoryRecentService {
  return new MemoryRecents(
    (key) => new GlossaryRecentHive({ key, date: now() }),
  ) as MemoryRecentService;
}

export function memoryPrivacyService(): MemoryPrivacyService {
  return new MemoryPrivacy() as MemoryPrivacyService;
}
