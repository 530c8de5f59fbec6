import type { Theme } from '@mui/material/styles';
import { initializeApp } from 'firebase/app';
import { AppModule } from './app/app-module';
import { AppWidget } from './app/app-widget';
import type { PendingTermLink } from './app/home/pending-term-link';
import { routes } from './app/shared/routes';
import { DefaultFirebaseOptions } from './firebase-options';
import { installBrowserLocalStore } from './platform/box/browser-local-store';
import { defaultCloudClients } from './platform/cloud/default-cloud-clients';
import { AppUpdates } from './platform/pwa/app-updates';
import { prefetchSnackbars } from './platform/snackbar/snackbar-host';
import { prefetchAfterStart } from './platform/router/prefetch-after-start';
import { startRouterApp } from './platform/router/start-router-app';
import { nextTask } from './next-task';

/** The production build has a service worker; the dev server has none. */
const hasServiceWorker = import.meta.env.PROD && 'serviceWorker' in navigator;

/** The worker's client code is fetched after start-up: the first screen does not need it. */
async function followServiceWorker(updates: AppUpdates): Promise<void> {
  const { Workbox } = await import('workbox-window');
  updates.start(new Workbox(`${import.meta.env.BASE_URL}sw.js`));
}

/**
 * The second stage of start-up: the default Firebase app, the local store and the cloud clients,
 * then the router and the app's view in `element`. Once the first page has given way, the code of
 * the other pages, the authentication client and the snackbars' code are fetched while the
 * browser is idle.
 */
export async function startApp(
  theme: Theme,
  termLink: PendingTermLink,
  element: HTMLElement,
): Promise<void> {
  initializeApp(DefaultFirebaseOptions.currentPlatform);
  installBrowserLocalStore();
  const clients = defaultCloudClients();
  // The router starts in a task of its own: started with the clients, it would make one long task.
  await nextTask();
  const updates = hasServiceWorker
    ? new AppUpdates(window.location, document, navigator.serviceWorker)
    : undefined;
  // A page no service worker serves (a first visit, with nothing of the app on the device yet)
  // starts the glossary engine's worker once the first page has given way, in an idle moment:
  // on a slow link home's code is then not shared with the engine's (its database client among
  // it). A page the service worker serves has that code at hand and starts it at once, reading
  // the saved glossary while the first page shows.
  const firstVisit = !hasServiceWorker || navigator.serviceWorker.controller === null;
  let startEngine: () => void = () => undefined;
  const engineStart = firstVisit
    ? new Promise<void>((resolve) => {
        startEngine = resolve;
      })
    : undefined;
  const router = startRouterApp(
    new AppModule(clients, termLink, engineStart),
    <AppWidget theme={theme} updates={updates} />,
    element,
    [() => clients.auth.start(), prefetchSnackbars],
    // The list is the page most opened from home: its code comes while the splash shows.
    [routes.glossary.path],
  );
  if (firstVisit) {
    prefetchAfterStart(router, [
      () => {
        startEngine();
        return Promise.resolve();
      },
    ]);
  }
  if (updates) void followServiceWorker(updates);
}
