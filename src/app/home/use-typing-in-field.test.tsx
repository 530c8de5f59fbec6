// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPING_PAUSE_MS, useTypingInField } from './use-typing-in-field';

/**
 * The second input is outside the ref. Its events reach the same listeners on `document`, so it
 * shows that the hook filters by target.
 */
function Fields() {
  const field = useRef<HTMLInputElement>(null);
  const typing = useTypingInField(field);
  return (
    <>
      <input ref={field} aria-label="busca" />
      <input aria-label="outro" />
      <p data-testid="typing">{String(typing)}</p>
    </>
  );
}

const typing = () => screen.getByTestId('typing').textContent;

describe('typing in a field', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Rendered after the fake timers are installed, so the pause timers run on the clock that the
    // tests advance.
    render(<Fields />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('lasts from the focus while keys come closer than a pause, and ends with the pause', () => {
    const field = screen.getByLabelText('busca');
    act(() => {
      field.focus();
    });
    expect(typing()).toBe('true');
    // Five gaps of 1,499 ms add up to 7,495 ms, well beyond one pause of 1,500 ms. Typing lasts
    // only because each key restarts the timer.
    for (let key = 0; key < 5; key += 1) {
      act(() => {
        vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      });
      fireEvent.keyDown(field, { key: 'a' });
      fireEvent.input(field, { target: { value: 'a'.repeat(key + 1) } });
    }
    expect(typing()).toBe('true');
    act(() => {
      vi.advanceTimersByTime(TYPING_PAUSE_MS);
    });
    expect(typing()).toBe('false');
  });

  it('ends when the field is left, and is not started by another field', () => {
    act(() => {
      screen.getByLabelText('busca').focus();
    });
    // Moving the focus fires `focusout` on the first field, which ends the typing at once, without
    // waiting for the pause. The `focusin` of the other field is ignored.
    act(() => {
      screen.getByLabelText('outro').focus();
    });
    expect(typing()).toBe('false');
    fireEvent.keyDown(screen.getByLabelText('outro'), { key: 'a' });
    expect(typing()).toBe('false');
  });
});
