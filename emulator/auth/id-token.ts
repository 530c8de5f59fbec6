import { createHmac, timingSafeEqual } from 'node:crypto';

export interface IdTokenClaims {
  sub: string;
  aud: string;
  iss: string;
  iat: number;
  exp: number;
  email?: string;
  user_id?: string;
  [claim: string]: unknown;
}

export type IdTokenVerifier = (token: string) => Promise<IdTokenClaims | undefined>;

/** Lifetime of an ID token, as Firebase issues them. */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function tokenIssuer(projectId: string): string {
  return `https://securetoken.google.com/${projectId}`;
}

/**
 * The millisecond a token was issued, beside the standard `iat` in seconds, so that a session that
 * ended within the second of a new password is told from one that began after it.
 */
export const ISSUED_MS_CLAIM = 'stand_in_issued_ms';

export function signIdToken(
  secret: Buffer,
  projectId: string,
  user: { uid: string; email: string | undefined },
  nowMs: number = Date.now(),
): string {
  const nowSeconds = Math.floor(nowMs / 1000);
  const claims: IdTokenClaims = {
    [ISSUED_MS_CLAIM]: nowMs,
    iss: tokenIssuer(projectId),
    aud: projectId,
    auth_time: nowSeconds,
    user_id: user.uid,
    sub: user.uid,
    iat: nowSeconds,
    exp: nowSeconds + ID_TOKEN_LIFETIME_SECONDS,
    ...(user.email === undefined ? {} : { email: user.email, email_verified: false }),
    firebase: {
      identities: user.email === undefined ? {} : { email: [user.email] },
      sign_in_provider: 'password',
    },
  };
  const payload = base64url(JSON.stringify(claims));
  return `${HEADER}.${payload}.${signature(secret, `${HEADER}.${payload}`)}`;
}

/**
 * The verifier of this stand-in's ID tokens: checks the HS256 signature, the lifetime (`iat` not in
 * the future, `exp` not passed), the audience and issuer of the project, and a non-empty subject.
 */
export function createIdTokenVerifier(
  secret: Buffer,
  projectId: string,
  nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
): IdTokenVerifier {
  return (token) => Promise.resolve(verifyIdToken(secret, projectId, token, nowSeconds()));
}

const CLOCK_SKEW_SECONDS = 60;

function verifyIdToken(
  secret: Buffer,
  projectId: string,
  token: string,
  now: number,
): IdTokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, mac] = parts as [string, string, string];
  if (header !== HEADER) return undefined;
  const expected = Buffer.from(signature(secret, `${header}.${payload}`));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isClaims(claims)) return undefined;
  const valid =
    claims.aud === projectId &&
    claims.iss === tokenIssuer(projectId) &&
    claims.sub !== '' &&
    claims.iat > 0 &&
    claims.iat <= now + CLOCK_SKEW_SECONDS &&
    claims.exp > now;
  return valid ? claims : undefined;
}

function isClaims(value: unknown): value is IdTokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.sub === 'string' &&
    typeof claims.aud === 'string' &&
    typeof claims.iss === 'string' &&
    typeof claims.iat === 'number' &&
    typeof claims.exp === 'number'
  );
}

function signature(secret: Buffer, input: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
