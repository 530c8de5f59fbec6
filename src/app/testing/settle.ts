/** Waits until every pending promise job of in-memory doubles has run (they need no timers). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
