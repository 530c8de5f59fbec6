import type { TokenClaims } from './credentials';

/**
 * The claims of an unsigned test token, as `connectDatabaseEmulator(…, { mockUserToken })` makes
 * them (algorithm "none", empty signature), or undefined for any other token. Such a token proves
 * nothing, so it is accepted only where a setting allows it; it has no expiry of its own since
 * anyone may make a fresh one.
 */
export function mockUserClaims(token: string): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return undefined;
  const [header, payload] = parts.map((part) => {
    try {
      return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    } catch {
      return undefined;
    }
  });
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'none')
    return undefined;
  if (typeof payload !== 'object' || payload === null) return undefined;
  const claims = payload as Record<string, unknown>;
  const sub = claims.sub ?? claims.user_id;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return undefined;
  return { ...claims, sub, exp: Number.POSITIVE_INFINITY };
}
