import { useEffect, useState } from 'react';

/** How long taps are held back after the top page changes: the page transition, and some more. */
const SHIELD_MS = 350;

/**
 * Whether taps are held back, for a moment after the top page changes (`topId`): a tap meant for
 * the page that just left (a double tap on a button that closed it) is not delivered to the page
 * that appears.
 */
export function useTransitionShield(topId: number | undefined): boolean {
  const [shieldedFor, setShieldedFor] = useState<number | undefined>(undefined);
  const [lastTop, setLastTop] = useState(topId);
  if (topId !== lastTop) {
    setLastTop(topId);
    setShieldedFor(topId);
  }
  useEffect(() => {
    if (shieldedFor === undefined) return;
    const timer = setTimeout(() => {
      setShieldedFor(undefined);
    }, SHIELD_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [shieldedFor]);
  return shieldedFor !== undefined;
}

/** The invisible layer over the whole app that holds taps back. */
export function TransitionShield() {
  return (
    <div
      data-testid="transition-shield"
      aria-hidden
      style={{ position: 'fixed', inset: 0, zIndex: 2147483647, touchAction: 'none' }}
    />
  );
}
