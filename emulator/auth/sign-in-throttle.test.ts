/*
 * Checks how SignInThrottle counts sign-in attempts per account and per address, and when it
 * forgets them. The clock is set by hand, so window ends are tested to the millisecond without
 * waiting. An attempt counts from begin on, and a later succeeded or passwordSet clears the
 * account's count.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle, type SignInThrottleLimits } from './sign-in-throttle';

const LIMITS: SignInThrottleLimits = {
  perAccount: 3,
  perAddress: 5,
  windowMs: 1000,
  maxEntries: 4,
};

function throttle() {
  // An object, so that a test can move now after the throttle has captured it.
  const clock = { now: 0 };
  return { clock, throttle: new SignInThrottle(LIMITS, () => clock.now) };
}

/** Failed attempts: begun and never succeeded. */
function fail(subject: SignInThrottle, email: string, address: string, times: number): boolean[] {
  return Array.from({ length: times }, () => subject.begin(email, address));
}

describe('the sign-in throttle', () => {
  it('locks an account after its burst, for any address and any case of its e-mail, until the window ends', () => {
    const { clock, throttle: subject } = throttle();
    expect(fail(subject, 'ana@zul.example', '10.0.0.1', 4)).toEqual([true, true, true, false]);
    expect(subject.begin('ANA@zul.example', '10.0.0.2')).toBe(false);
    expect(subject.begin('bia@zul.example', '10.0.0.2')).toBe(true);
    // The failures came at 0 and the window is 1000 ms, so 999 is still inside it and 1000 is not.
    clock.now = 999;
    expect(subject.begin('ana@zul.example', '10.0.0.3')).toBe(false);
    clock.now = 1000;
    expect(subject.begin('ana@zul.example', '10.0.0.3')).toBe(true);
  });

  it('locks an address that guesses many accounts; its successes do not count', () => {
    const { clock, throttle: subject } = throttle();
    for (let i = 0; i < 3; i++) {
      expect(subject.begin('ana@zul.example', '10.0.0.1')).toBe(true);
      subject.succeeded('ana@zul.example', '10.0.0.1');
    }
    // Had the three successes counted, the limit of 5 would be reached after b, and c would be
    // refused.
    expect(
      ['a', 'b', 'c', 'd', 'e'].map((name) => subject.begin(`${name}@x.io`, '10.0.0.1')),
    ).toEqual([true, true, true, true, true]);
    expect(subject.begin('ana@zul.example', '10.0.0.1')).toBe(false);
    expect(subject.begin('ana@zul.example', '10.0.0.2')).toBe(true);
    clock.now = 1000;
    expect(subject.begin('f@x.io', '10.0.0.1')).toBe(true);
  });

  it('a success or a new password forgets the account’s failures', () => {
    const { throttle: subject } = throttle();
    fail(subject, 'ana@zul.example', '10.0.0.1', 2);
    subject.succeeded('ana@zul.example', '10.0.0.1');
    // Had the two earlier failures remained, the second of these would be refused, since 2 + 1
    // reaches the limit of 3.
    expect(fail(subject, 'ana@zul.example', '10.0.0.2', 3)).toEqual([true, true, true]);
    expect(subject.begin('ana@zul.example', '10.0.0.3')).toBe(false);
    subject.passwordSet('ana@zul.example');
    expect(subject.begin('ana@zul.example', '10.0.0.3')).toBe(true);
  });

  it('follows a bounded number of accounts: spent entries go first, then the oldest', () => {
    const { clock, throttle: subject } = throttle();
    fail(subject, 'old@x.io', 'a1', 1);
    clock.now = 500;
    fail(subject, 'locked@x.io', 'a2', 3);
    clock.now = 1200;
    // old@x.io is spent; locked@x.io is still locked and stays while room can be made otherwise.
    fail(subject, 'c@x.io', 'a3', 1);
    fail(subject, 'd@x.io', 'a4', 1);
    fail(subject, 'e@x.io', 'a5', 1);
    expect(subject.begin('locked@x.io', 'a9')).toBe(false);
    fail(subject, 'f@x.io', 'a6', 1);
    expect(subject.begin('locked@x.io', 'a9')).toBe(true);
  });
});
