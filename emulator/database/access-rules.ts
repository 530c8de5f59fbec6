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
const ENTRY_RULES: Readonly<Record<string, (value: Json) => boolean>> = {
  theme: (value) => typeof value === 'string' && value.length > 0,
  order: (value) => typeof value === 'string' && value.length > 0,
  reference: (value) => typeof value === 'string',
  definition: (value) => typeof value === 'string',
};

/*
 * The policy of database.rules.json, which a deployment publishes:
 * - `glossary` and everything below it is readable by anyone; nothing else is readable.
 * - A term (`glossary/$term`) is writable by a signed-in user listed as `editors/<uid>: true`.
 * - A term that remains after a write has `theme` and `order`; each entry the write touches is one
 *   of `theme`, `order` (non-empty text), `reference`, `definition` (text).
 * An administrator ("owner") bypasses the policy.
 */

export function canRead(requester: Requester, path: Path): boolean {
  return requester?.kind === 'owner' || path[0] === GLOSSARY;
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
    isValidTerm(getAt(after, [GLOSSARY, term]), entries),
  );
}

function isValidTerm(term: Json | null, touchedEntries: ReadonlySet<string>): boolean {
  if (term === null) return true;
  if (!isObject(term) || !REQUIRED_ENTRIES.every((name) => Object.hasOwn(term, name))) return false;
  return [...touchedEntries].every((name) => {
    const value = Object.hasOwn(term, name) ? term[name] : undefined;
    if (value === undefined) return true;
    const rule = Object.hasOwn(ENTRY_RULES, name) ? ENTRY_RULES[name] : undefined;
    return rule !== undefined && rule(value);
  });
}
