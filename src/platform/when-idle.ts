/** Longest wait for an idle moment before `whenIdle` runs its work anyway. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `work` in the browser's next idle moment (where the browser cannot tell, soon after the
 * tasks already queued); the function returned cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const request = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => {
      cancelIdleCallback(request);
    };
  }
  const timer = setTimeout(work, 0);
  return () => {
    clearTimeout(timer);
  };
}
