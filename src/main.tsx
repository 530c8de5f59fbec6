import { PendingTermLink } from './app/home/pending-term-link';
import { takeTermLink } from './app/shared/term-link';
import { nextTask } from './next-task';
// The first screens' style sheets come inside index.html, not after the stages' code.
import './platform/router/page-stack-view.css';
import './app/shared/term-row.css';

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

/**
 * Start-up, each step waiting for the one before, while index.html's static first screen shows:
 * the theme asset and the code every screen draws with, then the app. Each stage's code is run in
 * a task of its own, so that running it never makes one long task.
 */
async function main(): Promise<void> {
  const termLink = new PendingTermLink(takeTermLink(window, appBase));
  const theme = await (await import('./start-screens')).startScreens(readAsset);
  await nextTask();
  const { startApp } = await import('./start-app');
  await nextTask();
  await startApp(theme, termLink, rootElement());
}

/**
 * Nothing is guarded: a failure stops start-up before any screen (the static first screen goes
 * too) and surfaces as an uncaught rejection on the console.
 */
main().catch((error: unknown) => {
  rootElement().replaceChildren();
  throw error;
});
