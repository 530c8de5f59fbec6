// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePrivacyPrompt } from './use-privacy-prompt';

type Acceptance = boolean | undefined;

function render(initial: Acceptance) {
  return renderHook(({ acceptedPolicy }) => usePrivacyPrompt(acceptedPolicy), {
    initialProps: { acceptedPolicy: initial },
  });
}

describe('usePrivacyPrompt', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the sheet 2 seconds after the acceptance reads false, and only once', () => {
    const { result, rerender } = render(undefined);
    rerender({ acceptedPolicy: false });
    act(() => {
      vi.advanceTimersByTime(1_999);
    });
    expect(result.current[0]).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current[0]).toBe(true);

    act(() => {
      result.current[1](false);
    });
    rerender({ acceptedPolicy: false });
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(result.current[0]).toBe(false);
  });

  it.each([undefined, true])('never opens while the acceptance reads %s', (acceptedPolicy) => {
    const { result, rerender } = render(acceptedPolicy);
    rerender({ acceptedPolicy });
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(result.current[0]).toBe(false);
  });
});
