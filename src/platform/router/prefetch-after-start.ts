import type { ModuleRouter } from './module-router';

/** Longest wait for an idle moment before prefetching anyway. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Once the start page has given way to the next one (so that nothing here competes with the
 * first screens), fetches the code of the on-demand pages while the browser is idle.
 */
export function prefetchAfterStart(router: ModuleRouter, prefetch: () => Promise<void>): void {
  const startPage = router.stack[0];
  const stop = router.addListener(() => {
    if (router.stack[0] === startPage) return;
    stop();
    whenIdle(() => {
      void prefetch();
    });
  });
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, 0);
  }
}
