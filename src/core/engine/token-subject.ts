/** A user id as the database's paths take it: no path separators or reserved characters. */
const USER_ID = /^[^./#$[\]]{1,128}$/;

/**
 * The user an ID token was issued to (its `sub` claim), read without checking the token, which
 * only the server can; null when there is no token or it names no usable user id.
 */
export function tokenSubject(token: string | null): string | null {
  const payload = token?.split('.')[1];
  if (payload === undefined) return null;
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as unknown;
    const subject = (claims as { sub?: unknown } | null)?.sub;
    return typeof subject === 'string' && USER_ID.test(subject) ? subject : null;
  } catch {
    return null;
  }
}
