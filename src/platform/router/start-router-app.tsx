import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouter } from './app-router';
import { BrowserHistory } from './browser-history';
import type { Module } from './module';
import { ModuleRouter } from './module-router';
import { RouterContext } from './router-context';

/**
 * Starts the module router of `root` at "/", installs it as the `appRouter`, ties it to the
 * browser history, and attaches `view` (which shows the stack through `RouterOutlet`).
 */
export function startRouterApp(root: Module, view: ReactNode, element: HTMLElement): ModuleRouter {
  const router = new ModuleRouter(root);
  appRouter.install(router);
  router.start();
  new BrowserHistory(router, window).attach();
  createRoot(element).render(<RouterContext value={router}>{view}</RouterContext>);
  return router;
}
