import type { Json } from './json-tree';
import { isRestQueryParameter, parseRestQuery } from './query-rest';
import type { QueryShape } from './query-shape';
import { queryValue } from './query-window';
import { childEntries, leafOf } from './stored-node';

/** What a REST read asks for: the whole value, a query's children, or only the children's names. */
export type RestRead =
  | { readonly kind: 'value' }
  | { readonly kind: 'query'; readonly shape: QueryShape }
  | { readonly kind: 'shallow' };

/** Whether the parameter shapes what a read answers (a query parameter or `shallow`). */
export function isReadParameter(name: string): boolean {
  return name === 'shallow' || isRestQueryParameter(name);
}

export class RestQueryError extends Error {}

/**
 * The read a REST request's parameters make: a query (read by the query engine's REST reader:
 * `orderBy` with `startAt` / `startAfter` / `endAt` / `endBefore` / `equalTo` and
 * `limitToFirst` / `limitToLast`), `shallow=true` alone, or the whole value.
 */
export function parseRestRead(parameters: URLSearchParams): RestRead {
  if (parameters.has('shallow')) {
    const shallow = parameters.get('shallow');
    if (shallow !== 'true' && shallow !== 'false') {
      throw new RestQueryError('shallow must be true or false.');
    }
    if ([...parameters.keys()].some(isRestQueryParameter)) {
      throw new RestQueryError('shallow cannot be used with any other query parameter.');
    }
    return shallow === 'true' ? { kind: 'shallow' } : { kind: 'value' };
  }
  const shape = parseRestQuery(parameters);
  return shape === undefined ? { kind: 'value' } : { kind: 'query', shape };
}

/** The index a query needs in the rules (`.indexOn`) at its location, if any. */
export function indexNeeded(shape: QueryShape): string | undefined {
  if (shape.order.by === 'value') return '.value';
  if (shape.order.by === 'child') return shape.order.path.join('/');
  return undefined;
}

/** The answer of a REST read of `node`, stored priorities still in it. */
export function readAnswer(node: Json | null, read: RestRead): Json | null {
  switch (read.kind) {
    case 'value':
      return node;
    case 'query':
      return queryValue(node, read.shape);
    case 'shallow': {
      const leaf = leafOf(node);
      if (leaf !== undefined || node === null) return leaf ?? null;
      return Object.fromEntries(childEntries(node).map(([key]) => [key, true]));
    }
  }
}
