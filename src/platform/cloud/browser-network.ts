import type { Unsubscribe } from './firebase-database';

/**
 * Whether the browser reports a network, now and after every change; always online where there is
 * no browser (tests in Node).
 */
export function followBrowserNetwork(next: (online: boolean) => void): Unsubscribe {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') {
    next(true);
    return () => undefined;
  }
  const report = () => {
    next(navigator.onLine);
  };
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
