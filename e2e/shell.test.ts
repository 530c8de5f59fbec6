import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppUnderTest } from './harness';

/** Records, in page time, when each route first becomes the top page. */
const RECORD_TOPS = `
  window.__tops = {};
  new MutationObserver(() => {
    const top = document.querySelector('[data-top="true"]');
    const path = top && top.getAttribute('data-path');
    if (path && !(path in window.__tops)) window.__tops[path] = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

function box(page: Page, selector: string) {
  return page.locator(selector).boundingBox();
}

describe('the app shell on a 400×800 phone', () => {
  const app = useAppUnderTest();

  it('shows the splash to scale, then the home page about 2 seconds later', async () => {
    const phone = await app.openPhone();
    await phone.context.addInitScript(RECORD_TOPS);
    await phone.page.reload();
    const { page } = phone;
    await page
      .locator('[data-path="/"]')
      .evaluate((layer) =>
        Promise.all(layer.getAnimations().map((animation) => animation.finished)),
      );
    await page.locator('[data-testid="splash"] img').evaluate(
      (image: HTMLImageElement) =>
        new Promise((resolve) => {
          if (image.complete) resolve(null);
          else image.addEventListener('load', resolve);
        }),
    );
    expect(await page.title()).toBe('ZUL - Glossário');
    expect(await page.locator('html').getAttribute('lang')).toBe('pt-BR');
    expect(await box(page, '[data-testid="splash"]')).toEqual({
      x: 0,
      y: 0,
      width: 400,
      height: 800,
    });
    const logo = await box(page, '[data-testid="splash"] img');
    const gap = await box(page, '[data-testid="splash-gap"]');
    const indicator = await box(page, '[data-testid="splash-indicator"]');
    expect(logo?.width).toBe(240);
    expect(logo?.x).toBe(80);
    expect(gap?.height).toBe(40);
    expect(indicator).toMatchObject({ x: 180, width: 40, height: 40 });
    expect(await page.locator('[data-testid="splash"] [role="progressbar"]').count()).toBe(1);
    // The column is centred vertically.
    const top = logo?.y ?? 0;
    const bottom = (indicator?.y ?? 0) + (indicator?.height ?? 0);
    expect(Math.abs(top - (800 - bottom))).toBeLessThanOrEqual(1);

    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    const tops = await page.evaluate(
      () => (window as unknown as { __tops: Record<string, number> }).__tops,
    );
    const wait = (tops['/home/'] ?? 0) - (tops['/'] ?? 0);
    expect(wait).toBeGreaterThanOrEqual(1950);
    expect(wait).toBeLessThan(3000);
    expect(await page.locator('[data-path]').count()).toBe(1);
    await phone.close();
  });

  it('leaves the app on back from the only page, never showing an empty stack', async () => {
    const phone = await app.openPhone();
    const { page } = phone;
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await page.locator('[data-top="true"]').waitFor();
    await phone.close();
  });
});

describe('start-up with a theme asset that holds null', () => {
  const app = useAppUnderTest({ assets: { 'assets/json/theme.json': 'null' } });

  it('stops before any screen and reports the error on the console', async () => {
    const phone = await app.openPhone();
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));
    phone.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await phone.page.reload();
    await expect.poll(() => errors.join('\n'), { timeout: 20_000 }).toMatch(/holds no theme/);
    expect(await phone.page.locator('#root').innerHTML()).toBe('');
    await phone.close();
  });
});

describe('page stack and browser history', () => {
  const app = useAppUnderTest();

  const top = (page: Page) => page.locator('[data-top="true"]').getAttribute('data-path');

  it('pushes with a history entry, pops on back, and keeps the state of the pages beneath', async () => {
    const phone = await app.openPhone({ path: '/e2e/harness/fixtures/router.html' });
    const { page } = phone;
    await page.getByRole('button', { name: 'contar /: 0' }).click();
    await page.getByRole('button', { name: 'abrir b' }).click();
    expect(await top(page)).toBe('/b');
    await page.getByRole('button', { name: 'abrir c' }).click();
    expect(await top(page)).toBe('/c');
    expect(await page.evaluate(() => history.length)).toBe(4);

    await page.goBack();
    await expect.poll(() => top(page)).toBe('/b');
    await page.getByRole('button', { name: 'fechar' }).click();
    await expect.poll(() => top(page)).toBe('/');
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    expect(await page.getByRole('button', { name: 'contar /: 1' }).count()).toBe(1);

    // Forward into a closed page's entry shows nothing new: the app stays on its only page.
    await page.evaluate(() => {
      history.forward();
    });
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    expect(await page.locator('[data-path]').count()).toBe(1);

    await page.getByRole('button', { name: 'abrir b' }).click();
    await page.getByRole('button', { name: 'trocar para c' }).last().click();
    await expect.poll(() => top(page)).toBe('/c');
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    expect(await page.locator('[data-path]').count()).toBe(1);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await phone.close();
  });

  it('starts anew at the first entry when reloaded on a deeper page', async () => {
    const phone = await app.openPhone({ path: '/e2e/harness/fixtures/router.html' });
    const { page } = phone;
    await page.getByRole('button', { name: 'abrir b' }).click();
    await page.getByRole('button', { name: 'abrir c' }).last().click();
    await page.reload();
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    expect(await top(page)).toBe('/');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await phone.close();
  });

  it('shows queued snackbars one at a time, as wide as asked, each for 4 seconds', async () => {
    const phone = await app.openPhone({ path: '/e2e/harness/fixtures/router.html' });
    const { page } = phone;
    await page.getByRole('button', { name: 'avisos' }).click();
    const bars = page.locator('[data-snackbar]');
    await expect.poll(() => bars.allTextContents()).toEqual(['primeiro aviso']);
    const first = page.locator('[data-snackbar="alert"]');
    expect(await first.getAttribute('role')).toBe('status');
    expect((await first.boundingBox())?.width).toBe(300);
    expect(await first.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(250, 84, 86)',
    );
    expect(await first.evaluate((bar) => getComputedStyle(bar).color)).toBe('rgb(255, 255, 255)');
    const shownAt = Date.now();
    const second = page.locator('[data-snackbar="success"]');
    await second.waitFor({ timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3000);
    await expect.poll(() => bars.allTextContents()).toEqual(['segundo aviso']);
    expect((await second.boundingBox())?.width).toBe(400);
    expect(await second.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(128, 173, 73)',
    );

    // A swipe sideways dismisses the bar before its time.
    const area = await second.boundingBox();
    if (!area) throw new Error('no bar');
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + 100, y);
    await page.mouse.down();
    await page.mouse.move(area.x + 200, y, { steps: 5 });
    await page.mouse.move(area.x + 380, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => bars.count(), { timeout: 2000 }).toBe(0);
    await phone.close();
  });
});
