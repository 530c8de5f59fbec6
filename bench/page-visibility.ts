// Whether a measured page stayed in front: a page behind another tab paints about once a second,
// and every figure taken in it is then that second, not the work measured.
import type { Page } from 'playwright-core';

// Runs in the page (as text: the runner's helpers do not exist there).
const WATCH_VISIBILITY = `(() => {
  window.benchShown = document.visibilityState === 'visible';
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') window.benchShown = false;
  });
})()`;

/**
 * Starts watching `page`; the function returned gives why its figures are invalid when it was not
 * visible at some time since (a page that navigated meanwhile cannot vouch for it either).
 */
export async function watchVisibility(page: Page): Promise<() => Promise<string | undefined>> {
  await page.evaluate(WATCH_VISIBILITY);
  return async () =>
    (await page.evaluate<boolean>('window.benchShown === true'))
      ? undefined
      : 'the measured page was not visible (another tab in front of it) while measured';
}
