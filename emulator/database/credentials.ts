/** The claims of a verified ID token that the database relies on. */
export interface TokenClaims {
  readonly sub: string;
  readonly exp: number;
  readonly [claim: string]: unknown;
}

export type TokenVerifier = (token: string) => Promise<TokenClaims | undefined>;

/**
 * Why a token the verifier refused was refused, as the SDK expects it: an expired token is renewed
 * by the client, any other one is reported as invalid. Only read after the verifier said no.
 */
export function refusalStatus(
  token: string,
  nowSeconds: number,
): 'expired_token' | 'invalid_token' {
  const payload = token.split('.')[1];
  if (payload === undefined) return 'invalid_token';
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    const exp =
      typeof claims === 'object' && claims !== null ? (claims as { exp?: unknown }).exp : undefined;
    return typeof exp === 'number' && exp <= nowSeconds ? 'expired_token' : 'invalid_token';
  } catch {
    return 'invalid_token';
  }
}
