import type { DeviceStorage } from '../../platform/device/device-storage';

const NAME = 'glossary-pending-writes';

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
  const { id, change, refusal, expected, conflict } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    typeof refusal === 'string' &&
    isChange(change) &&
    (expected === undefined || expected === null || isEntries(expected)) &&
    (conflict === undefined || typeof conflict === 'string')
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

/** The journal of the changes not yet answered by the server, kept whole under one name. */
export class GlossaryPendingWrites {
  #saving: Promise<void> = Promise.resolve();

  constructor(private readonly storage: DeviceStorage) {}

  /** The kept changes in the order they were made; a record that is no change is left out. */
  async read(): Promise<PendingWrite[]> {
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

  /** Replaces the journal by `writes`; saves run one after the other, in the order asked. */
  save(writes: readonly PendingWrite[]): Promise<void> {
    const snapshot = [...writes];
    const saved = this.#saving.then(() =>
      snapshot.length === 0 ? this.storage.remove(NAME) : this.storage.write(NAME, snapshot),
    );
    this.#saving = saved.catch(() => undefined);
    return saved;
  }
}
