/*
 * Builds and checks unsigned test tokens of three parts joined by dots: the maker encodes the
 * claims, and the checker reads them back from the middle part.
 */
import type { TokenClaims } from '../credentials';

export const TEST_NAMESPACE = 'demo-zul-default-rtdb';
const TEST_SIGNATURE = 'test-signature';

/** A JWT-shaped token that `verifyTestToken` accepts until it expires. */
export function makeTestToken(uid: string, expiresInSeconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return [
    encode({ alg: 'none', typ: 'JWT' }),
    encode({ sub: uid, user_id: uid, iat: now, exp: now + expiresInSeconds, aud: 'demo-zul' }),
    TEST_SIGNATURE,
  ].join('.');
}

export function verifyTestToken(token: string): Promise<TokenClaims | undefined> {
  const [, payload, signature] = token.split('.');
  if (payload === undefined || signature !== TEST_SIGNATURE) return Promise.resolve(undefined);
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
  // `exp` is in whole seconds, so the clock's milliseconds are divided by 1000; a token at exactly
  // its expiry is refused.
  return Promise.resolve(claims.exp > Date.now() / 1000 ? claims : undefined);
}
