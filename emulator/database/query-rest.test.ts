/*
 * Runs REST search strings through parsing and selection over one small node, and checks which
 * children come back or which message the refusal carries.
 */
import { describe, expect, it } from 'vitest';
import { normalize } from './json-tree';
import { parseRestQuery } from './query-rest';
import { queryValue } from './query-window';

/**
 * `b` and `c` tie at 2, so a bound of 2 shows whether the whole tie is taken or left out.
 */
const node = normalize({ a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 3 } });
/**
 * Letter keys keep their insertion order, so the expected lists check the window's order too. A
 * search that names no query parameter gives 'everything' instead of a list.
 */
const keys = (search: string) => {
  const shape = parseRestQuery(new URLSearchParams(search));
  if (shape === undefined) return 'everything';
  return Object.keys(queryValue(node, shape) ?? {});
};

describe('REST query parameters', () => {
  it.each([
    ['', 'everything'],
    ['orderBy="n"&startAt=2', ['b', 'c', 'd']],
    ['orderBy="n"&startAfter=2', ['d']],
    ['orderBy="n"&endBefore=2', ['a']],
    ['orderBy="n"&equalTo=2', ['b', 'c']],
    ['orderBy="n"&limitToLast=2', ['c', 'd']],
    ['orderBy="$key"&startAfter="b"&limitToFirst=1', ['c']],
    ['orderBy="$key"&endAt="b"', ['a', 'b']],
    ['orderBy="$priority"&limitToFirst=1', ['a']],
    ['orderBy="$value"&limitToLast=1', ['d']],
  ])('reads %s as the service does', (search, expected) => {
    expect(keys(search)).toEqual(expected);
  });

  it.each([
    ['startAt=1', /orderBy must be defined/],
    ['orderBy=n', /JSON/],
    ['orderBy="n"&equalTo=1&startAt=1', /equalTo/],
    ['orderBy="n"&limitToFirst=1&limitToLast=1', /cannot be combined/],
    ['orderBy="n"&limitToFirst=-1', /whole number/],
    ['orderBy="$key"&startAt=1', /keys/],
  ])('refuses %s', (search, message) => {
    expect(() => parseRestQuery(new URLSearchParams(search))).toThrow(message);
  });
});
