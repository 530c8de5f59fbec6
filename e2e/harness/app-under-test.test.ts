/*
 * Tests the app under test itself: that its servers stop although a phone cannot be closed, and
 * that its production build starts offline through the service worker. Both tests start their own
 * app, since stopping it is part of what they do.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startAppUnderTest } from '../../test-support/app-under-test';

it('stops the servers even when a phone fails to close', async () => {
  const app = await startAppUnderTest();
  const profileDir = await mkdtemp(join(tmpdir(), 'zul-phone-'));
  const phone = await app.openPhone({ profileDir });
  // The real `close` is kept, bound to its context, because the next line replaces it and the
  // browser must still be ended afterwards.
  const closeBrowser = phone.context.close.bind(phone.context);
  phone.context.close = () => Promise.reject(new Error('The browser is gone.'));
  try {
    await expect(app.stop()).rejects.toThrow('Stopping the app under test failed.');
    const auth = `http://${app.standIn.host}:${String(app.standIn.authPort)}/`;
    // A refused connection shows that the server is gone; an HTTP error status would not reject.
    await expect(fetch(auth)).rejects.toThrow();
    await expect(fetch(app.url)).rejects.toThrow();
  } finally {
    // The browser ends before its profile directory is removed, as it may still write there.
    await closeBrowser();
    await rm(profileDir, { recursive: true, force: true });
  }
});

it('serves the production build, whose service worker starts the app without network', async () => {
  const app = await startAppUnderTest({ production: true });
  try {
    const { page, context } = await app.openPhone();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit installs the worker; from the next start on it serves the app.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // With the network off, the reload can succeed only through the worker.
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-top="true"][data-path="/home/"]').waitFor();
  } finally {
    await app.stop();
  }
});
