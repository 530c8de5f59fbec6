import type { Json } from './json-tree';
import { hashValue } from './value-hash';

/** The ETag the service gives an absent value. */
export const NULL_ETAG = 'null_etag';

/** The REST interface's ETag of a stored value: the hash the SDK computes for it. */
export function etagOf(value: Json | null): string {
  return value === null ? NULL_ETAG : hashValue(value);
}
