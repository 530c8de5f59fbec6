import { initializeApp } from 'firebase/app';
import { AppModule } from './app/app-module';
import { AppWidget } from './app/app-widget';
import { PendingTermLink } from './app/home/pending-term-link';
import { takeTermLink } from './app/shared/term-link';
import { DefaultFirebaseOptions } from './firebase-options';
import { installBrowserLocalStore } from './platform/box/browser-local-store';
import { defaultCloudClients } from './platform/cloud/default-cloud-clients';
import { startRouterApp } from './platform/router/start-router-app';
import { loadTheme } from './platform/theme/load-theme';

async function readAsset(name: string): Promise<string> {
  const response = await fetch(new URL(name, document.baseURI));
  if (!response.ok) throw new Error(`Cannot read the asset "${name}" (HTTP ${response.status}).`);
  return response.text();
}

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element.');
  return element;
}

/**
 * Start-up, each step waiting for the one before. Nothing is guarded: a failure stops start-up
 * before any screen and surfaces as an uncaught rejection on the console.
 */
async function main(): Promise<void> {
  const termLink = new PendingTermLink(
    takeTermLink(window, new URL(import.meta.env.BASE_URL, window.location.origin).href),
  );
  const theme = await loadTheme(readAsset);
  initializeApp(DefaultFirebaseOptions.currentPlatform);
  installBrowserLocalStore();
  const root = new AppModule(defaultCloudClients(), termLink);
  startRouterApp(root, <AppWidget theme={theme} />, rootElement());
}

void main();
