import type { Json } from './json-tree';
import { HIGHEST_KEY, LOWEST_KEY, parseWireQuery, type QuerySpec } from './query-spec';
import { queryValue } from './query-window';
import { childEntries, leafOf } from './stored-node';

/** What a REST read asks for: the whole value, a query's children, or only the children's names. */
export type RestRead =
  | { readonly kind: 'value' }
  | { readonly kind: 'query'; readonly spec: QuerySpec }
  | { readonly kind: 'shallow' };

export const QUERY_PARAMETERS = [
  'orderBy',
  'startAt',
  'startAfter',
  'endAt',
  'endBefore',
  'equalTo',
  'limitToFirst',
  'limitToLast',
  'shallow',
] as const;

export class RestQueryError extends Error {}

/**
 * The read a REST request's parameters make, as the service takes them: `orderBy` ("$key",
 * "$value", "$priority" or a child's path, JSON-quoted) with `startAt` / `startAfter` / `endAt` /
 * `endBefore` / `equalTo` (JSON values) and `limitToFirst` / `limitToLast`; or `shallow=true`
 * alone.
 */
export function parseRestRead(parameters: URLSearchParams): RestRead {
  const given = (name: string): unknown =>
    parameters.has(name) ? parseJson(name, parameters.get(name) ?? '') : undefined;
  const shallow = given('shallow');
  const filters = QUERY_PARAMETERS.filter((name) => name !== 'shallow' && parameters.has(name));
  if (shallow !== undefined) {
    if (shallow !== true && shallow !== false)
      throw new RestQueryError('shallow must be true or false.');
    if (filters.length > 0) {
      throw new RestQueryError('shallow cannot be used with any other query parameter.');
    }
    return shallow ? { kind: 'shallow' } : { kind: 'value' };
  }
  if (filters.length === 0) return { kind: 'value' };
  const orderBy = given('orderBy');
  if (orderBy === undefined) {
    throw new RestQueryError('orderBy must be defined when other query parameters are defined.');
  }
  if (typeof orderBy !== 'string') throw new RestQueryError('orderBy must be a JSON text.');
  const wire: Record<string, unknown> = {};
  if (orderBy === '$key') wire.i = '.key';
  else if (orderBy === '$value') wire.i = '.value';
  else if (orderBy !== '$priority') wire.i = orderBy;
  const equalTo = given('equalTo');
  const start = ['startAt', 'startAfter'].filter((name) => parameters.has(name));
  const end = ['endAt', 'endBefore'].filter((name) => parameters.has(name));
  if (equalTo !== undefined && start.length + end.length > 0) {
    throw new RestQueryError(
      'equalTo cannot be used with startAt, startAfter, endAt or endBefore.',
    );
  }
  if (start.length > 1 || end.length > 1) {
    throw new RestQueryError('A query has at most one start and one end.');
  }
  if (equalTo !== undefined) {
    Object.assign(wire, { sp: equalTo, ep: equalTo });
  }
  if (parameters.has('startAt')) Object.assign(wire, { sp: given('startAt') });
  if (parameters.has('startAfter')) {
    Object.assign(wire, { sp: given('startAfter'), sn: HIGHEST_KEY, sin: false });
  }
  if (parameters.has('endAt')) Object.assign(wire, { ep: given('endAt') });
  if (parameters.has('endBefore')) {
    Object.assign(wire, { ep: given('endBefore'), en: LOWEST_KEY, ein: false });
  }
  const first = given('limitToFirst');
  const last = given('limitToLast');
  if (first !== undefined && last !== undefined) {
    throw new RestQueryError('limitToFirst and limitToLast cannot be used together.');
  }
  if (first !== undefined) Object.assign(wire, { l: first, vf: 'l' });
  if (last !== undefined) Object.assign(wire, { l: last, vf: 'r' });
  return { kind: 'query', spec: parseWireQuery(wire) };
}

/** The index a query needs in the rules (`.indexOn`) at its location, if any. */
export function indexNeeded(spec: QuerySpec): string | undefined {
  if (spec.order.by === 'value') return '.value';
  if (spec.order.by === 'child') return spec.order.path.join('/');
  return undefined;
}

/** The answer of a REST read of `node`, stored priorities still in it. */
export function readAnswer(node: Json | null, read: RestRead): Json | null {
  switch (read.kind) {
    case 'value':
      return node;
    case 'query':
      return queryValue(node, read.spec);
    case 'shallow': {
      const leaf = leafOf(node);
      if (leaf !== undefined || node === null) return leaf ?? null;
      return Object.fromEntries(childEntries(node).map(([key]) => [key, true]));
    }
  }
}

function parseJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RestQueryError(`${name} must be JSON, e.g. ${name}="text" or ${name}=10.`);
  }
}
