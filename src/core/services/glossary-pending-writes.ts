import type { DeviceStorage } from '../../platform/device/device-storage';
import type { DeviceTabs } from '../../platform/device/device-tabs';

const NAME = 'glossary-pending-writes';
/** The tabs' turn at the journal, which each changes by reading it and writing it back. */
const TURN = 'glossary-pending-writes';

/** A change of one term under `glossary`: its whole value, some of its entries, or its removal. */
export type GlossaryChange =
  | {
      readonly kind: 'set' | 'update';
      readonly key: string;
      readonly value: Record<string, string>;
    }
  | { readonly kind: 'remove'; readonly key: string };

/** The entries of a term as an editor saw them; null for a term that was not there. */
export type TermValue = Readonly<Record<string, string>> | null;

/** A change kept on the device until the server answers it. */
export interface PendingWrite {
  readonly id: string;
  readonly change: GlossaryChange;
  /** The alert shown when the server refuses the change. */
  readonly refusal: string;
  /**
   * The term as the editor started from it: the change is made only over that value. Absent for
   * a new term's first write (and in journals of older versions), which is made whatever is there.
   */
  readonly expected?: TermValue;
  /** The alert shown when the term was changed by someone else meanwhile. */
  readonly conflict?: string;
  /**
   * The tab that sends the change (see `DeviceTabs`); absent in journals of older versions, whose
   * changes belong to no open tab.
   */
  readonly owner?: string;
}

/** What a tab took over from the journal, and the open tabs whose changes it left there. */
export interface AdoptedWrites {
  readonly adopted: readonly PendingWrite[];
  readonly openOwners: readonly string[];
}

/** What the database client refuses in a key: `.`, `#`, `$`, `[`, `]`, `/` and control characters. */
// eslint-disable-next-line no-control-regex -- the client refuses control characters in keys
const NOT_IN_KEY = /[.#$[\]/\u0000-\u001F\u007F]/;
/** The client's bound on a key, in UTF-8 bytes. */
const MAX_KEY_BYTES = 768;

/** Whether the database client accepts `key` as a child's name, as its own check does. */
function isClientKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key !== '' &&
    !NOT_IN_KEY.test(key) &&
    new TextEncoder().encode(key).length <= MAX_KEY_BYTES
  );
}

/** Texts under keys the client accepts. */
function isEntries(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.entries(value).every(([name, entry]) => isClientKey(name) && typeof entry === 'string')
  );
}

function isChange(value: unknown): value is GlossaryChange {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, key, value: entries } = value as Record<string, unknown>;
  if (!isClientKey(key)) return false;
  if (kind === 'remove') return true;
  return (kind === 'set' || kind === 'update') && isEntries(entries);
}

function isPendingWrite(value: unknown): value is PendingWrite {
  if (typeof value !== 'object' || value === null) return false;
  const { id, change, refusal, expected, conflict, owner } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    typeof refusal === 'string' &&
    isChange(change) &&
    (expected === undefined || expected === null || isEntries(expected)) &&
    (conflict === undefined || typeof conflict === 'string') &&
    (owner === undefined || typeof owner === 'string')
  );
}

/** `children` with the changes applied in order; `children` itself when there are none. */
export function withChanges(
  children: ReadonlyMap<string, unknown>,
  writes: readonly PendingWrite[],
): ReadonlyMap<string, unknown> {
  if (writes.length === 0) return children;
  const changed = new Map(children);
  for (const { change } of writes) {
    if (change.kind === 'remove') {
      changed.delete(change.key);
    } else {
      const before = changed.get(change.key);
      const base = change.kind === 'update' && typeof before === 'object' ? before : {};
      changed.set(change.key, { ...base, ...change.value });
    }
  }
  return changed;
}

/**
 * The journal of the changes not yet answered by the server, kept whole under one name and
 * shared by the device's tabs: each change names the tab that sends it, a tab writes back only
 * its own changes, and a tab takes over the changes of tabs that closed, so each goes out once.
 */
export class GlossaryPendingWrites {
  #saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: DeviceStorage,
    private readonly tabs: DeviceTabs,
  ) {}

  /**
   * Makes this tab the sender of the changes no open tab sends (those of closed tabs and of
   * older versions), handing them to `take` before any other tab can read the journal again.
   * `closed`: tabs already known to be closed.
   */
  async adopt(
    take: (writes: readonly PendingWrite[]) => void,
    closed: ReadonlySet<string> = new Set(),
  ): Promise<AdoptedWrites> {
    const self = await this.tabs.self;
    return this.tabs.inTurn(TURN, async () => {
      const writes = await this.#readAll();
      const isClosed = new Map<string, boolean>([...closed].map((tab) => [tab, true]));
      const adopted: PendingWrite[] = [];
      const openOwners = new Set<string>();
      for (const write of writes) {
        const { owner } = write;
        if (owner === self) continue;
        if (owner !== undefined && !isClosed.has(owner)) {
          isClosed.set(owner, await this.tabs.isClosed(owner));
        }
        if (owner === undefined || isClosed.get(owner) === true) adopted.push(write);
        else openOwners.add(owner);
      }
      if (adopted.length > 0) {
        const taken = new Set(adopted);
        await this.#writeAll(
          writes.map((write) => (taken.has(write) ? { ...write, owner: self } : write)),
        );
        take(adopted.map((write) => ({ ...write, owner: self })));
      }
      return { adopted, openOwners: [...openOwners] };
    });
  }

  /**
   * Replaces this tab's changes in the journal by `mine()`, read in the tab's turn; the other
   * tabs' changes stay. Saves run one after the other, in the order asked.
   */
  save(mine: () => readonly PendingWrite[]): Promise<void> {
    const saved = this.#saving.then(async () => {
      const self = await this.tabs.self;
      await this.tabs.inTurn(TURN, async () => {
        const others = (await this.#readAll()).filter((write) => write.owner !== self);
        await this.#writeAll([...others, ...mine().map((write) => ({ ...write, owner: self }))]);
      });
    });
    this.#saving = saved.catch(() => undefined);
    return saved;
  }

  /** The kept changes in the order they were made; a record that is no change is left out. */
  async #readAll(): Promise<PendingWrite[]> {
    let value: unknown;
    try {
      value = await this.storage.read(NAME);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const writes = value.filter(isPendingWrite);
    if (writes.length < value.length) {
      console.warn('Some changes kept on this device cannot be read and are dropped.');
    }
    return writes;
  }

  #writeAll(writes: readonly PendingWrite[]): Promise<void> {
    return writes.length === 0 ? this.storage.remove(NAME) : this.storage.write(NAME, writes);
  }
}
