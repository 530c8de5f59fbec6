/*
 * Runs `tokenSubject` over tokens built here and over malformed input, which must give null
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { tokenSubject } from './token-subject';

/**
 * Base64url without padding, as a JWT carries its payload; the signature part stays empty.
 */
const token = (claims: unknown) =>
  `e30.${btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}.`;

describe('tokenSubject', () => {
  it.each([
    ['a token with its user', token({ sub: 'uAb3-_x' }), 'uAb3-_x'],
    ['no token', null, null],
    ['a token that is no JWT', 'opaque', null],
    ['a payload that is no JSON', 'e30.%%%.', null],
    ['a token without a user', token({ iss: 'x' }), null],
    ['a user id that would change the path', token({ sub: '../glossary' }), null],
  ])('%s', (_case, given, expected) => {
    expect(tokenSubject(given)).toBe(expected);
  });
});
