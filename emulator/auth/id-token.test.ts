/*
 * Runs the ID token verifier on tokens from `signIdToken` and on hand-built ones, under one random
 * secret and a fixed clock, so results do not depend on the time of the run.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createIdTokenVerifier, signIdToken } from './id-token';

const secret = randomBytes(32);
/**
 * In seconds, as `iat` and `exp` are; `signIdToken` takes milliseconds, hence the factor 1000
 * below.
 */
const NOW = 1_800_000_000;
const verify = createIdTokenVerifier(secret, 'demo-zul', () => NOW);
const user = { uid: 'uid-1', email: 'ana@example.com' };

/**
 * Signs whatever claims it is given, so a refusal comes from the claim and not from a broken
 * signature. The header must keep this key order, as the verifier compares its encoded text
 * exactly.
 */
function forge(claims: Record<string, unknown>, alg = 'HS256', key: Buffer = secret): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${encode({ alg, typ: 'JWT' })}.${encode(claims)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

/**
 * Issued 10 seconds ago with a lifetime of 3600, which leaves 3590.
 */
const valid = {
  iss: 'https://securetoken.google.com/demo-zul',
  aud: 'demo-zul',
  sub: 'uid-1',
  iat: NOW - 10,
  exp: NOW + 3590,
};

describe('ID token verifier', () => {
  it('accepts a token it signed, with the claims the database reads', async () => {
    const claims = await verify(signIdToken(secret, 'demo-zul', user, (NOW - 10) * 1000));
    expect(claims).toMatchObject({ ...valid, user_id: 'uid-1', email: 'ana@example.com' });
  });

  // The `alg none` token keeps its last dot and so still has three parts, reaching the header
  // check. An `iat` 600 seconds ahead is well past the 60 seconds of skew allowed.
  it.each([
    ['another key', forge(valid, 'HS256', randomBytes(32))],
    ['alg none', `${forge(valid, 'none').split('.').slice(0, 2).join('.')}.`],
    ['another project', forge({ ...valid, aud: 'demo-other' })],
    ['another issuer', forge({ ...valid, iss: 'https://securetoken.google.com/demo-other' })],
    ['an empty subject', forge({ ...valid, sub: '' })],
    ['an expired lifetime', forge({ ...valid, iat: NOW - 4000, exp: NOW - 400 })],
    ['no iat', forge({ ...valid, iat: 0 })],
    ['an iat in the future', forge({ ...valid, iat: NOW + 600, exp: NOW + 4200 })],
    [
      'a changed payload',
      signIdToken(secret, 'demo-zul', user, NOW * 1000).replace(
        /\.[^.]+\./,
        `.${Buffer.from(JSON.stringify({ ...valid, sub: 'admin' })).toString('base64url')}.`,
      ),
    ],
    ['garbage', 'not-a-token'],
  ])('refuses a token with %s', async (_case, token) => {
    expect(await verify(token)).toBeUndefined();
  });
});
