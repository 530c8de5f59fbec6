import { createHash } from 'node:crypto';
import { isObject, type Json } from './json-tree';

/** The ETag the service gives an absent value. */
export const NULL_ETAG = 'null_etag';

/**
 * The REST interface's ETag of a stored value: it changes whenever the value does. Until the
 * SDK's own value hash is available here, it is a SHA-1 over the value written with its keys in
 * order, so that two equal values give the same tag however they were built.
 */
export function etagOf(value: Json | null): string {
  if (value === null) return NULL_ETAG;
  return createHash('sha1').update(canonicalText(value)).digest('base64');
}

function canonicalText(value: Json): string {
  if (!isObject(value)) return JSON.stringify(value);
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, child]) => `${JSON.stringify(key)}:${canonicalText(child)}`).join(',')}}`;
}
