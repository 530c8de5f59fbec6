import { getAt, isObject, type Json } from './json-tree';
import type { Path } from './path';

/** Who makes a request: an administrator, a signed-in user, or nobody. */
export type Requester =
  { readonly kind: 'owner' } | { readonly kind: 'user'; readonly uid: string } | null;

export interface Write {
  readonly path: Path;
  readonly value: Json | null;
}

const GLOSSARY = 'glossary';
const EDITORS = 'editors';
const REQUIRED_ENTRIES = ['theme', 'order'] as const;

/**
 * A term's key: a push key, 20 characters of the push-key alphabet, the first one "-" (the length
 * is checked apart because the rules' regular expressions have no counted repetition).
 */
export const TERM_KEY_LENGTH = 20;
export const TERM_KEY_CHARACTERS = /^-[-0-9A-Za-z_]+$/;

/** The longest texts a term may hold, in characters. */
export const TERM_TEXT_LIMITS = { theme: 200, reference: 500, definition: 10_000 } as const;

const isText = (value: Json, maxLength = Infinity): boolean =>
  typeof value === 'string' && value.length <= maxLength;

const ENTRY_RULES: Readonly<Record<string, (value: Json) => boolean>> = {
  theme: (value) => isText(value, TERM_TEXT_LIMITS.theme) && value !== '',
  order: (value) => isText(value) && value !== '',
  reference: (value) => isText(value, TERM_TEXT_LIMITS.reference),
  definition: (value) => isText(value, TERM_TEXT_LIMITS.definition),
};

/*
 * The policy of database.rules.json, which a deployment publishes:
 * - `glossary` and everything below it is readable by anyone; nothing else is readable.
 * - A term (`glossary/$term`) is writable by a signed-in user listed as `editors/<uid>: true`.
 * - A term that remains after a write has a push key, `theme` and `order`; each entry the write
 *   touches is one of `theme`, `order` (non-empty text), `reference`, `definition` (text), within
 *   the text limits. Removing a term needs no valid key, so older data can be cleaned up.
 * An administrator ("owner") bypasses the policy.
 */

export function canRead(requester: Requester, path: Path): boolean {
  return requester?.kind === 'owner' || path[0] === GLOSSARY;
}

/**
 * Whether a set (or an update, whose children lie below `path`) could be allowed, decided before
 * its value is known: a refusal here stands whatever the value, so a request's body need not be read.
 */
export function mayWriteAt(
  requester: Requester,
  kind: 'set' | 'merge',
  path: Path,
  before: Json | null,
): boolean {
  if (requester?.kind === 'owner') return true;
  if (requester === null || getAt(before, [EDITORS, requester.uid]) !== true) return false;
  if (kind === 'merge' && path.length === 0) return true;
  return path[0] === GLOSSARY && (kind === 'merge' || path.length >= 2);
}

/** Whether all writes of one request (applied together, turning `before` into `after`) are allowed. */
export function canWrite(
  requester: Requester,
  writes: readonly Write[],
  before: Json | null,
  after: Json | null,
): boolean {
  if (requester?.kind === 'owner') return true;
  if (requester === null || getAt(before, [EDITORS, requester.uid]) !== true) return false;
  const touched = new Map<string, Set<string>>();
  for (const { path, value } of writes) {
    const [top, term, entry] = path;
    if (top !== GLOSSARY || term === undefined) return false;
    const entries = touched.get(term) ?? new Set<string>();
    touched.set(term, entries);
    if (entry !== undefined) entries.add(entry);
    else if (isObject(value)) Object.keys(value).forEach((key) => entries.add(key));
  }
  return [...touched].every(([term, entries]) =>
    isValidTerm(term, getAt(after, [GLOSSARY, term]), entries),
  );
}

function isValidTerm(key: string, term: Json | null, touchedEntries: ReadonlySet<string>): boolean {
  if (term === null) return true;
  if (key.length !== TERM_KEY_LENGTH || !TERM_KEY_CHARACTERS.test(key)) return false;
  if (!isObject(term) || !REQUIRED_ENTRIES.every((name) => Object.hasOwn(term, name))) return false;
  return [...touchedEntries].every((name) => {
    const value = Object.hasOwn(term, name) ? term[name] : undefined;
    if (value === undefined) return true;
    const rule = Object.hasOwn(ENTRY_RULES, name) ? ENTRY_RULES[name] : undefined;
    return rule !== undefined && rule(value);
  });
}
