// What browser flows wait on when they check that something did not happen: the page gone quiet,
// the page's own timers, a clock the test holds, drawn frames.
import type { Page, Request } from 'playwright-core';

/** What `followPageActivity` watches: the page's requests to its own origin (its code, its assets). */
export interface PageActivity {
  /**
   * Resolves once the page has gone quiet: every request it started since it was followed has
   * ended, and twice two turns of its event loop went by without a new one. What a fired timer, an
   * event or code loaded on demand would draw is drawn by then. Follows the page no longer.
   */
  settled(): Promise<void>;
}

/** A promise with the function that resolves it. */
function signal(): { readonly promise: Promise<undefined>; readonly resolve: () => void } {
  // Set by the executor, which runs at once.
  let resolve!: () => void;
  const promise = new Promise<undefined>((done) => {
    resolve = () => {
      done(undefined);
    };
  });
  return { promise, resolve };
}

export function followPageActivity(page: Page): PageActivity {
  const origin = new URL(page.url()).origin;
  const inFlight = new Set<Request>();
  // Told, and made anew, whenever a request in flight ends.
  let ended = signal();
  let started = 0;
  const onRequest = (request: Request) => {
    if (!request.url().startsWith(origin)) return;
    started += 1;
    inFlight.add(request);
  };
  const onEnd = (request: Request) => {
    if (!inFlight.delete(request)) return;
    ended.resolve();
    ended = signal();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    async settled() {
      try {
        // Quiet twice over: a module that has just arrived asks for its own imports a turn later.
        for (let quiet = 0; quiet < 2;) {
          const before = started;
          // Message turns, not animation frames: they run on a page whose clock the test holds.
          await page.evaluate(async () => {
            const turn = () =>
              new Promise<void>((resolve) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  channel.port1.close();
                  resolve();
                };
                channel.port2.postMessage(undefined);
              });
            await turn();
            await turn();
          });
          if (inFlight.size === 0 && started === before) {
            quiet += 1;
          } else {
            quiet = 0;
            if (inFlight.size > 0) await ended.promise;
          }
        }
      } finally {
        page.off('request', onRequest);
        page.off('requestfinished', onEnd);
        page.off('requestfailed', onEnd);
      }
    },
  };
}

/**
 * Lets `ms` go by on a timer of the page's own, so that every timer the page had set to fire
 * sooner has fired, and waits until the page is quiet: what those timers would show is shown.
 */
export async function afterPageTimers(page: Page, ms: number): Promise<void> {
  const activity = followPageActivity(page);
  await page.evaluate(
    (delay) =>
      new Promise((resolve) => {
        setTimeout(resolve, delay);
      }),
    ms,
  );
  await activity.settled();
}

/**
 * Holds the page's clock (installed with `context.clock.install()`) a moment from now: its timers
 * then fire only as the test runs the clock, however loaded the machine, and the hold lasts across
 * reloads.
 */
export async function holdPageClock(page: Page): Promise<void> {
  // The page's time runs on while the request travels: a time already past is asked again.
  for (;;) {
    const soon = (await page.evaluate(() => Date.now())) + 50;
    const held = await page.clock.pauseAt(soon).then(
      () => true,
      (error: unknown) => {
        if (String(error).includes('to the past')) return false;
        throw error;
      },
    );
    if (held) return;
  }
}

/** Resolves once the page has drawn two more frames. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      }),
  );
}
