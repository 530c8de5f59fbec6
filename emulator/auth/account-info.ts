/*
 * Turns a stored user record into the entry that the `accounts:lookup` route returns in its
 * `users` array, leaving the display name out where none is set.
 */
import { validSinceSeconds } from './auth-service';
import type { UserRecord } from './user-store';

/** An account as Identity Toolkit's `accounts:lookup` describes it. */
export function accountInfo(user: UserRecord): Record<string, unknown> {
  const displayName = user.displayName === undefined ? {} : { displayName: user.displayName };
  // A password set at 1700000001999 ms stays that number in passwordUpdatedAt but becomes
  // "1700000001" in validSince.
  return {
    localId: user.uid,
    email: user.email,
    emailVerified: false,
    ...displayName,
    providerUserInfo: [
      {
        providerId: 'password',
        email: user.email,
        federatedId: user.email,
        rawId: user.email,
        ...displayName,
      },
    ],
    passwordUpdatedAt: user.passwordUpdatedAt,
    validSince: String(validSinceSeconds(user)),
    createdAt: String(user.createdAt),
    lastLoginAt: String(user.lastLoginAt),
    lastRefreshAt: new Date(user.lastLoginAt).toISOString(),
  };
}
