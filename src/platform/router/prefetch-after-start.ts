import { whenIdle } from '../when-idle';
import type { ModuleRouter } from './module-router';

/**
 * Once the start page has given way to the next one, so that nothing here competes with the first
 * screens, runs `fetches` one after another, each in an idle moment of its own: the code each one
 * evaluates then never joins another's in one long task. A failed fetch does not stop the rest.
 */
export function prefetchAfterStart(
  router: ModuleRouter,
  fetches: readonly (() => Promise<void>)[],
): void {
  const startPage = router.stack[0];
  const stop = router.addListener(() => {
    if (router.stack[0] === startPage) return;
    stop();
    void runWhenIdle(fetches);
  });
}

async function runWhenIdle(fetches: readonly (() => Promise<void>)[]): Promise<void> {
  for (const fetch of fetches) {
    await idle();
    await fetch().catch(() => undefined);
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve);
  });
}

/**
 * Fetches, in the idle moments while the start page shows, the code of the pages of `paths`: the
 * pages users are likely to open first, which would otherwise wait for the fetches that follow the
 * start page.
 */
export function prefetchWhileStarting(router: ModuleRouter, paths: readonly string[]): void {
  const codes = paths.flatMap((path) => router.pageCodeOf(path) ?? []);
  void runWhenIdle(codes.map((code) => () => code.prefetch()));
}
