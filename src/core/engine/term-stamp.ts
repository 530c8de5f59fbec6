/**
 * Every child of `glossary` carries the server's time of its last change under this name; a
 * removed term stays as a tombstone holding only it, so that readers asking for what changed
 * since a time learn of removals too.
 */
export const TERM_STAMP = 'updatedAt';

/** The server's time, as the database client sends it (the SDK's `serverTimestamp()`). */
export const SERVER_TIME: Readonly<Record<string, string>> = { '.sv': 'timestamp' };

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's time of the child's last change; undefined for a child stored without one. */
export function stampOf(value: unknown): number | undefined {
  if (!isObject(value)) return undefined;
  const stamp = value[TERM_STAMP];
  return typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : undefined;
}

/**
 * The child as a term, or null when there is none: absent, or a tombstone (nothing but the
 * stamp). Every reader of the node asks this one question.
 */
export function liveValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (isObject(value) && Object.keys(value).every((name) => name === TERM_STAMP)) return null;
  return value;
}

/** The term's entries without the stamp, as files and comparisons hold them. */
export function withoutStamp(value: unknown): unknown {
  if (!isObject(value) || !Object.hasOwn(value, TERM_STAMP)) return value;
  return Object.fromEntries(Object.entries(value).filter(([name]) => name !== TERM_STAMP));
}

/** The entries written with the server's time of the write. */
export function stamped<T extends object>(entries: T): T & Record<string, unknown> {
  return { ...entries, [TERM_STAMP]: SERVER_TIME };
}

/** What a removal writes: a tombstone holding the server's time of the removal. */
export function tombstone(): Record<string, unknown> {
  return { [TERM_STAMP]: SERVER_TIME };
}
