// How long a first visit over a slow mobile link waits for a page's first screen.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../test-support/chromium';

/** Chromium's "Slow 3G": 2 s of latency per request and about 400 kbit/s each way. */
export const SLOW_3G = {
  offline: false,
  latency: 2_000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

/**
 * The milliseconds from the start of a fresh page of `url` (nothing cached, no service worker) to
 * the moment an element of `ready` is in it, every request going over `SLOW_3G`.
 */
export async function firstScreenOnSlowLink(url: string, ready: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 }, isMobile: true });
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.addInitScript(`
      new MutationObserver((changes, observer) => {
        if (!document.querySelector(${JSON.stringify(ready)})) return;
        window.__shownAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    `);
    await page.goto(url, { timeout: 180_000 });
    await page.locator(ready).waitFor({ timeout: 180_000 });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await browser.close();
  }
}
