/*
 * Checks the timing of `FirstStore` on a fake clock, so no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstStateLoading, FirstStateRedirect } from './first-state';
import { FirstStore } from './first-store';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FirstStore', () => {
  it('redirects once, 2 seconds after start, notifying before start completes', async () => {
    const store = new FirstStore();
    const seen: string[] = [];
    store.addListener(() => seen.push(store.state.kind));
    let completed = false;
    // Not awaited: the promise cannot settle before the clock is moved below.
    void store.start().then(() => (completed = true));
    // At 1999 ms the timer is one millisecond short; the next step fires it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.state).toBeInstanceOf(FirstStateLoading);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.state).toBeInstanceOf(FirstStateRedirect);
    expect(seen).toEqual(['redirect']);
    expect(completed).toBe(true);
  });
});
