import { initializeApp } from 'firebase/app';
import { AppModule } from './app/app-module';
import { AppWidget } from './app/app-widget';
import { PendingTermLink } from './app/home/pending-term-link';
import { routes } from './app/shared/routes';
import { takeTermLink } from './app/shared/term-link';
import { DefaultFirebaseOptions } from './firebase-options';
import { installBrowserLocalStore } from './platform/box/browser-local-store';
import { defaultCloudClients } from './platform/cloud/default-cloud-clients';
import { AppUpdates } from './platform/pwa/app-updates';
import { prefetchSnackbars } from './platform/snackbar/snackbar-host';
import { startRouterApp } from './platform/router/start-router-app';
import { loadTheme } from './platform/theme/load-theme';

/** The app's own address: assets are read from it, whatever address the page was opened with. */
const appBase = new URL(import.meta.env.BASE_URL, window.location.origin).href;

async function readAsset(name: string): Promise<string> {
  const response = await fetch(new URL(name, appBase));
  if (!response.ok) throw new Error(`Cannot read the asset "${name}" (HTTP ${response.status}).`);
  return response.text();
}

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element.');
  return element;
}

/** The production build has a service worker; the dev server has none. */
const hasServiceWorker = import.meta.env.PROD && 'serviceWorker' in navigator;

/** The worker's client code is fetched after start-up: the first screen does not need it. */
async function followServiceWorker(updates: AppUpdates): Promise<void> {
  const { Workbox } = await import('workbox-window');
  updates.start(new Workbox(`${import.meta.env.BASE_URL}sw.js`));
}

/**
 * Start-up, each step waiting for the one before, while index.html's static first screen shows.
 * Once the first page has given way, the code of the other pages, the authentication client and
 * the snackbars' code are fetched while the browser is idle.
 */
async function main(): Promise<void> {
  const termLink = new PendingTermLink(takeTermLink(window, appBase));
  const theme = await loadTheme(readAsset);
  initializeApp(DefaultFirebaseOptions.currentPlatform);
  installBrowserLocalStore();
  const clients = defaultCloudClients();
  // The router starts in a task of its own: started with the clients, it would make one long task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const updates = hasServiceWorker
    ? new AppUpdates(window.location, document, navigator.serviceWorker)
    : undefined;
  startRouterApp(
    new AppModule(clients, termLink),
    <AppWidget theme={theme} updates={updates} />,
    rootElement(),
    [() => clients.auth.start(), prefetchSnackbars],
    // The list is the page most opened from home: its code comes while the splash shows.
    [routes.glossary.path],
  );
  if (updates) void followServiceWorker(updates);
}

/**
 * Nothing is guarded: a failure stops start-up before any screen (the static first screen goes
 * too) and surfaces as an uncaught rejection on the console.
 */
main().catch((error: unknown) => {
  rootElement().replaceChildren();
  throw error;
});
