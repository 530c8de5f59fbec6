// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePrivacyPrompt } from './use-privacy-prompt';

/**
 * Undefined stands for an acceptance not read yet; only an explicit false schedules the sheet.
 */
type Acceptance = boolean | undefined;

interface PromptProps {
  readonly acceptedPolicy: Acceptance;
  readonly onTop: boolean;
  /**
   * Passed as the hook's `held` argument, which keeps a due sheet from opening.
   */
  readonly typing: boolean;
}

/**
 * Mounts the hook with nobody typing. A `rerender` replaces the props as a whole, so each test
 * passes all three values again even when only one changes.
 */
function render(initial: Acceptance, onTop = true) {
  return renderHook(
    ({ acceptedPolicy, onTop, typing }: PromptProps) =>
      usePrivacyPrompt(acceptedPolicy, onTop, typing),
    { initialProps: { acceptedPolicy: initial, onTop, typing: false } },
  );
}

describe('usePrivacyPrompt', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the sheet 2 seconds after the acceptance reads false, and only once', () => {
    // Mounting with undefined schedules nothing, so the two seconds count from the rerender that
    // brings false.
    const { result, rerender } = render(undefined);
    rerender({ acceptedPolicy: false, onTop: true, typing: false });
    act(() => {
      vi.advanceTimersByTime(1_999);
    });
    expect(result.current[0]).toBe(false);
    // The timer sets its flag inside a transition; `act` flushes that update and the render that
    // opens the sheet before the result is read.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current[0]).toBe(true);

    act(() => {
      result.current[1](false);
    });
    // The hook's effect runs after every render, and the acceptance still reads false here. Its
    // ref, cleared at the first scheduling, is what prevents a second timer.
    rerender({ acceptedPolicy: false, onTop: true, typing: false });
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(result.current[0]).toBe(false);
  });

  it.each([undefined, true])('never opens while the acceptance reads %s', (acceptedPolicy) => {
    const { result, rerender } = render(acceptedPolicy);
    rerender({ acceptedPolicy, onTop: true, typing: false });
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(result.current[0]).toBe(false);
  });

  it('waits, when its time comes with another page on top, until home is on top again', () => {
    const { result, rerender } = render(false);
    // The time runs out with another page on top: the sheet becomes due but stays closed. Coming
    // back on top then opens it during that render, with no further delay.
    rerender({ acceptedPolicy: false, onTop: false, typing: false });
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(result.current[0]).toBe(false);
    rerender({ acceptedPolicy: false, onTop: true, typing: false });
    expect(result.current[0]).toBe(true);
    act(() => {
      result.current[1](false);
    });
    // Opening consumed the due flag, so leaving and returning after the sheet was closed does not
    // bring it back.
    rerender({ acceptedPolicy: false, onTop: false, typing: false });
    rerender({ acceptedPolicy: false, onTop: true, typing: false });
    expect(result.current[0]).toBe(false);
  });

  it('waits while the reader types, and opens once the typing stops', () => {
    const { result, rerender } = render(false);
    // Typing starts before the two seconds are over, so the sheet falls due while held and opens
    // in the first render without typing.
    rerender({ acceptedPolicy: false, onTop: true, typing: true });
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(result.current[0]).toBe(false);
    rerender({ acceptedPolicy: false, onTop: true, typing: false });
    expect(result.current[0]).toBe(true);
  });

  it('shows an open sheet only while home is on top', () => {
    const { result, rerender } = render(false);
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(result.current[0]).toBe(true);
    // Only the returned value turns false, being `sheetOpen && onTop`; the open state itself
    // survives, which is why the sheet is back as soon as home is on top.
    rerender({ acceptedPolicy: false, onTop: false, typing: false });
    expect(result.current[0]).toBe(false);
    rerender({ acceptedPolicy: false, onTop: true, typing: false });
    expect(result.current[0]).toBe(true);
  });
});
