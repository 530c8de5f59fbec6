import { startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouter } from './app-router';
import { BrowserHistory } from './browser-history';
import type { Module } from './module';
import { ModuleRouter } from './module-router';
import { prefetchAfterStart, prefetchWhileStarting } from './prefetch-after-start';
import { RouterContext } from './router-context';

/**
 * Starts the module router of `root` at "/", installs it as the `appRouter`, ties it to the
 * browser history, and attaches `view` (which shows the stack through `PageStackView`). Once the
 * start page has been replaced, the pages that load on demand (and what the `alsoPrefetch`
 * functions fetch) are fetched while the browser is idle, one at a time; the pages of
 * `prefetchFirst` already while the start page shows.
 */
export function startRouterApp(
  root: Module,
  view: ReactNode,
  element: HTMLElement,
  alsoPrefetch: readonly (() => Promise<void>)[] = [],
  prefetchFirst: readonly string[] = [],
): ModuleRouter {
  const router = new ModuleRouter(root);
  appRouter.install(router);
  router.start();
  new BrowserHistory(router, window).attach();
  prefetchWhileStarting(router, prefetchFirst);
  prefetchAfterStart(router, [
    ...router.pageCodes.map((code) => () => code.prefetch()),
    ...alsoPrefetch,
  ]);
  // As a transition, the first drawing gives way to the browser every few milliseconds.
  const reactRoot = createRoot(element);
  startTransition(() => {
    reactRoot.render(<RouterContext value={router}>{view}</RouterContext>);
  });
  return router;
}
