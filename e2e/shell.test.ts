import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STEP_TIMEOUT_MS, useAppUnderTest } from './harness';
import { eventually, waitForTop } from './screen-kit';
import { followPageActivity, holdPageClock } from './page-timing';

/**
 * Also the precision of the timed checks: something seen after a step may have begun up to 100 ms
 * of page time earlier.
 */
const CLOCK_STEP_MS = 100;

/**
 * Runs the page's held clock `ms` on, a step at a time, and lets the page draw what each step
 * started: timers that the page sets as it draws then fire in the same run.
 */
async function runClock(page: Page, ms: number): Promise<void> {
  // The clock must already be held. A run of 250 ms goes as 100, 100 and 50; zero runs nothing.
  for (let ran = 0; ran < ms; ran += CLOCK_STEP_MS) {
    // Followed anew for each step and before the clock moves, because `settled` stops following
    // and requests started by the timers must be counted.
    const activity = followPageActivity(page);
    await page.clock.runFor(Math.min(CLOCK_STEP_MS, ms - ran));
    await activity.settled();
  }
}

/** Runs the held clock on, a step at a time, until `done` holds. */
async function runClockUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // The condition is asked before the first step, so one that already holds costs no page time.
  // Otherwise the run ends at most one step after it came true.
  for (let ran = 0; !(await done()); ran += CLOCK_STEP_MS) {
    // At exactly 10,000 ms one more step is still allowed, so the error comes after 10,100 ms
    // without success.
    if (ran > 10_000) throw new Error('Ten seconds of page time went by, and it never happened.');
    await runClock(page, CLOCK_STEP_MS);
  }
}

/**
 * Gives null for an element that is not visible, which is why callers read the result with `?.`.
 */
function box(page: Page, selector: string) {
  return page.locator(selector).boundingBox();
}

describe('the app shell on a 400×800 phone', () => {
  const app = useAppUnderTest();

  it('shows the splash to scale, then the home page about 2 seconds later', async () => {
    const phone = await app.openPhone();
    const { page } = phone;
    // The splash's 2 seconds run on a clock the test holds, so load cannot stretch them.
    await phone.context.clock.install();
    // The hold outlasts the reload below. Holding only afterwards would let an unknown part of the
    // splash's time slip by.
    await holdPageClock(page);
    await page.reload();
    // Start-up runs on the held clock too; the splash's 2 seconds start within the step that drew it.
    const splash = page.locator('[data-path="/"]');
    await runClockUntil(page, async () => (await splash.count()) > 0);
    // The layer's entry animations must end before anything is measured, or the boxes would be
    // those of a moving page. This waits without advancing the held clock.
    await splash.evaluate((layer) =>
      Promise.all(layer.getAnimations().map((animation) => animation.finished)),
    );
    await page.locator('[data-testid="splash"] img').evaluate(
      (image: HTMLImageElement) =>
        new Promise((resolve) => {
          // An image that has already loaded fires no further load event, so waiting for one
          // without this check could hang.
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
    // Centred across 400px: the logo leaves (400 − 240) / 2 = 80 on the left, the indicator (400 −
    // 40) / 2 = 180.
    expect(logo?.width).toBe(240);
    expect(logo?.x).toBe(80);
    expect(gap?.height).toBe(40);
    expect(indicator).toMatchObject({ x: 180, width: 40, height: 40 });
    expect(await page.locator('[data-testid="splash"] [role="progressbar"]').count()).toBe(1);
    // The column is centred vertically.
    const top = logo?.y ?? 0;
    const bottom = (indicator?.y ?? 0) + (indicator?.height ?? 0);
    // The space above the logo must equal the space below the indicator, give or take a pixel.
    expect(Math.abs(top - (800 - bottom))).toBeLessThanOrEqual(1);

    // Finding the splash may have used up to 100 ms of its time, so 1,800 more stays under 2,000,
    // and the 300 after that pass it in either case.
    await runClock(page, 1_800);
    expect(await page.locator('[data-top="true"]').getAttribute('data-path')).toBe('/');
    await runClock(page, 300);
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    // Home has replaced the splash: nothing is left beneath it to go back to.
    expect(await page.locator('[data-path]').count()).toBe(1);
    await phone.close();
  });

  it('leaves the app on back from the only page, never showing an empty stack', async () => {
    const phone = await app.openPhone();
    const { page } = phone;
    await page.locator('[data-path="/home/"][data-top="true"]').waitFor();
    // The two entries are the blank page the phone began on and the app's single one. Replacing
    // the splash added none.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await page.locator('[data-top="true"]').waitFor();
    await phone.close();
  });
});

describe('start-up with a theme asset that holds null', () => {
  // The asset is valid JSON, so parsing succeeds and it is the missing content that must be
  // caught.
  const app = useAppUnderTest({ assets: { 'assets/json/theme.json': 'null' } });

  it('stops before any screen and reports the error on the console', async () => {
    const phone = await app.openPhone();
    const errors: string[] = [];
    // Uncaught exceptions and console errors arrive as separate events, so both go into one list.
    phone.page.on('pageerror', (error) => errors.push(error.message));
    phone.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The first load ended before the listeners were attached; a second start-up lets them hear
    // its errors.
    await phone.page.reload();
    await expect
      .poll(() => errors.join('\n'), { timeout: STEP_TIMEOUT_MS })
      .toMatch(/holds no theme/);
    // Read only after the error was reported, so an empty root means that start-up stopped and not
    // that it had yet to draw.
    expect(await phone.page.locator('#root').innerHTML()).toBe('');
    await phone.close();
  });
});

describe('page stack and browser history', () => {
  const app = useAppUnderTest();

  it('pushes with a history entry, pops on back, and keeps the state of the pages beneath', async () => {
    const phone = await app.openPhone({ path: '/e2e/harness/fixtures/router.html' });
    const { page } = phone;
    await page.getByRole('button', { name: 'contar /: 0' }).click();
    await page.getByRole('button', { name: 'abrir b' }).click();
    await waitForTop(page, '/b');
    await page.getByRole('button', { name: 'abrir c' }).click();
    await waitForTop(page, '/c');
    expect(await page.evaluate(() => history.length)).toBe(4);

    await page.goBack();
    await waitForTop(page, '/b');
    await page.getByRole('button', { name: 'fechar' }).click();
    await waitForTop(page, '/');
    await eventually(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    expect(await page.getByRole('button', { name: 'contar /: 1' }).count()).toBe(1);

    // Forward into a closed page's entry shows nothing new: the app stays on its only page.
    await page.evaluate(() => {
      history.forward();
    });
    await eventually(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    expect(await page.locator('[data-path]').count()).toBe(1);

    await page.getByRole('button', { name: 'abrir b' }).click();
    await page.getByRole('button', { name: 'trocar para c' }).last().click();
    await waitForTop(page, '/c');
    await eventually(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    expect(await page.locator('[data-path]').count()).toBe(1);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await phone.close();
  });

  it('starts anew at the first entry when reloaded on a deeper page', async () => {
    const phone = await app.openPhone({ path: '/e2e/harness/fixtures/router.html' });
    const { page } = phone;
    await page.getByRole('button', { name: 'abrir b' }).click();
    // Page b is drawn a moment after the tap: its button, not the one of the page beneath.
    const pageB = await waitForTop(page, '/b');
    await pageB.getByRole('button', { name: 'abrir c' }).click();
    await waitForTop(page, '/c');
    await page.reload();
    await eventually(() => page.evaluate(() => history.state as unknown)).toEqual({ zulDepth: 0 });
    await waitForTop(page, '/');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await phone.close();
  });

  it('shows queued snackbars one at a time, as wide as asked, each for 4 seconds', async () => {
    const phone = await app.openPhone({ path: '/e2e/harness/fixtures/router.html' });
    const { page } = phone;
    // The bars' 4 seconds run on a clock the test holds, so load cannot stretch or cut them.
    await phone.context.clock.install();
    await holdPageClock(page);
    await page.reload();
    await page.getByRole('button', { name: 'avisos' }).click();
    const bars = page.locator('[data-snackbar]');
    // Its 4 seconds start within the step that drew it.
    await runClockUntil(page, async () => (await bars.count()) > 0);
    expect(await bars.allTextContents()).toEqual(['primeiro aviso']);
    const first = page.locator('[data-snackbar="alert"]');
    expect(await first.getAttribute('role')).toBe('status');
    expect((await first.boundingBox())?.width).toBe(300);
    expect(await first.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(250, 84, 86)',
    );
    expect(await first.evaluate((bar) => getComputedStyle(bar).color)).toBe('rgb(255, 255, 255)');
    await runClock(page, 3_800);
    expect(await bars.allTextContents()).toEqual(['primeiro aviso']);
    // Its time is up, and it leaves with a short animation of its own.
    await runClock(page, 1_000);
    const second = page.locator('[data-snackbar="success"]');
    expect(await bars.allTextContents()).toEqual(['segundo aviso']);
    expect((await second.boundingBox())?.width).toBe(400);
    expect(await second.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(128, 173, 73)',
    );

    // A swipe sideways dismisses the bar before its time (it has been shown for at most 1 s). It
    // is taken where the bar rests, once its entering animation (on the browser's own time) ends.
    await second.evaluate((bar) =>
      Promise.all(
        (bar.closest('[data-sonner-toast]') ?? bar)
          .getAnimations({ subtree: true })
          .map((animation) => animation.finished),
      ),
    );
    const area = await second.boundingBox();
    if (!area) throw new Error('no bar');
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + 100, y);
    await page.mouse.down();
    // The first move tells the bar which way it is swiped, which it draws before it follows more.
    await page.mouse.move(area.x + 120, y);
    await followPageActivity(page).settled();
    await page.mouse.move(area.x + 200, y, { steps: 5 });
    await page.mouse.move(area.x + 380, y, { steps: 5 });
    await page.mouse.up();
    await runClock(page, 500);
    expect(await bars.count()).toBe(0);
    await phone.close();
  });
});
