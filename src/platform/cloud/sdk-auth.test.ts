/*
 * Checks how an SDK error becomes an auth refusal. Each case builds a `FirebaseError` from a code
 * and a message, converts it, and compares both the shortened code and the message kept for the
 * user.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { toAuthRefusal } from './sdk-auth';

describe('auth errors of the SDK', () => {
  it.each([
    [
      'the stock text',
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
      'invalid-credential',
      undefined,
    ],
    [
      "the service's message",
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'weak-password',
      'Password should be at least 6 characters',
    ],
    [
      'a message with parentheses',
      'auth/internal-error',
      'Firebase: Quota (daily) exceeded (auth/internal-error).',
      'internal-error',
      'Quota (daily) exceeded',
    ],
    [
      'an unexpected wording',
      'auth/network-request-failed',
      'offline',
      'network-request-failed',
      undefined,
    ],
  ])(
    'keep the code without "auth/" and %s',
    (_case, code, message, expectedCode, expectedMessage) => {
      // For the parentheses case the pattern takes as much text as it can, so it gives up only the
      // final "(auth/internal-error)" and keeps "Quota (daily) exceeded". "offline" doesn't match
      // at all, so its message is undefined.
      const exception = toAuthRefusal(new FirebaseError(code, message));
      expect(exception.code).toBe(expectedCode);
      expect(exception.serviceMessage).toBe(expectedMessage);
    },
  );
});
