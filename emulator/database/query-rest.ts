/*
 * Translates the query parameters of a REST request into the wire fields the SDK sends, then lets
 * `parseWireQuery` build the shape, so both interfaces share its checks on paths, bounds and
 * limits. Contradictory combinations are refused here first, while the parameter names are still
 * known.
 */
import {
  HIGHEST_KEY,
  InvalidQueryError,
  LOWEST_KEY,
  parseWireQuery,
  type QueryShape,
} from './query-shape';

const REST_QUERY_PARAMETERS = [
  'orderBy',
  'startAt',
  'startAfter',
  'endAt',
  'endBefore',
  'equalTo',
  'limitToFirst',
  'limitToLast',
] as const;

/** Whether the name is one of the REST interface's query parameters. */
export function isRestQueryParameter(name: string): boolean {
  return (REST_QUERY_PARAMETERS as readonly string[]).includes(name);
}

/**
 * An absent parameter gives undefined, while the text `null` parses to null, a real bound value.
 */
function json(parameters: URLSearchParams, name: string): unknown {
  const text = parameters.get(name);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidQueryError(`${name} must be JSON (texts in double quotes), not ${text}.`);
  }
}

/**
 * The pattern refuses signs, fractions and empty text. A 0 passes here and is refused by
 * `parseWireQuery`, which wants at least 1.
 */
function count(parameters: URLSearchParams, name: string): number | undefined {
  const text = parameters.get(name);
  if (text === null) return undefined;
  if (!/^\d{1,8}$/.test(text)) throw new InvalidQueryError(`${name} must be a whole number.`);
  return Number(text);
}

/**
 * The query of a REST read (`orderBy="$key"|"$value"|"$priority"|"<child path>"`, `startAt`,
 * `startAfter`, `endAt`, `endBefore`, `equalTo` as JSON values, `limitToFirst`, `limitToLast`), or
 * undefined when the request names none. Throws `InvalidQueryError` for a malformed or
 * contradictory one, with the service's rule that filters need an `orderBy`.
 */
export function parseRestQuery(parameters: URLSearchParams): QueryShape | undefined {
  const named = REST_QUERY_PARAMETERS.filter((name) => parameters.has(name));
  if (named.length === 0) return undefined;
  const orderBy = json(parameters, 'orderBy');
  if (orderBy === undefined) {
    throw new InvalidQueryError('orderBy must be defined when other query parameters are defined.');
  }
  if (typeof orderBy !== 'string') throw new InvalidQueryError('orderBy must be a JSON text.');
  const index =
    orderBy === '$key'
      ? '.key'
      : orderBy === '$value'
        ? '.value'
        : orderBy === '$priority'
          ? '.priority'
          : orderBy;
  const has = (name: string) => parameters.has(name);
  if (has('equalTo') && ['startAt', 'startAfter', 'endAt', 'endBefore'].some(has)) {
    throw new InvalidQueryError(
      'equalTo cannot be combined with startAt, startAfter, endAt or endBefore.',
    );
  }
  if ((has('startAt') && has('startAfter')) || (has('endAt') && has('endBefore'))) {
    throw new InvalidQueryError('A query has one start and one end at most.');
  }
  if (has('limitToFirst') && has('limitToLast')) {
    throw new InvalidQueryError('limitToFirst and limitToLast cannot be combined.');
  }
  const wire: Record<string, unknown> = { i: index };
  // `equalTo` serves as both ends, giving an inclusive range from the value to itself. With no
  // start named, this falls back to `startAt` and the check below skips it.
  const start = has('equalTo') ? 'equalTo' : has('startAfter') ? 'startAfter' : 'startAt';
  const end = has('equalTo') ? 'equalTo' : has('endBefore') ? 'endBefore' : 'endAt';
  const byKey = index === '.key';
  if (has(start)) {
    wire.sp = json(parameters, start);
    wire.sin = start !== 'startAfter';
    // Leaving out a value means leaving out its whole tie. With `startAfter=2`, a child valued 2
    // sorts before the highest key and so falls outside; under the default lowest key it would
    // sort after the bound and stay in, whatever `sin` says. Key order ignores this field and
    // relies on `sin` alone.
    if (!byKey && start === 'startAfter') wire.sn = HIGHEST_KEY;
  }
  if (has(end)) {
    wire.ep = json(parameters, end);
    wire.ein = end !== 'endBefore';
    // The mirror case: with `endBefore=2`, a child valued 2 sorts after the lowest key, so it lies
    // past the end.
    if (!byKey && end === 'endBefore') wire.en = LOWEST_KEY;
  }
  const first = count(parameters, 'limitToFirst');
  const last = count(parameters, 'limitToLast');
  if (first !== undefined || last !== undefined) {
    // `??` keeps a limit of 0, so it is refused later and not taken as absent. `vf` is set only
    // together with `l`, because a side without a limit is an error.
    wire.l = first ?? last;
    wire.vf = first !== undefined ? 'l' : 'r';
  }
  return parseWireQuery(wire);
}
