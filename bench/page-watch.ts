// What the browser benchmarks install in the pages they drive, before any script of the page:
// a watch for rows drawn and painted, and a record of the pauses the page waits after typing.
import type { Page } from 'playwright-core';

/** Rows shown and painted: when, and how many. */
export interface RowsShown {
  readonly at: number;
  readonly rows: number;
  readonly titles: readonly string[];
}

/** A timer the page set while it handled typed text, and when it ran. */
export interface TypingPause {
  readonly delay: number;
  readonly setAt: number;
  readonly firedAt?: number;
}

interface WatchedWindow {
  __zulRowsShown(selector: string, word: string | null, mark: string | null): Promise<RowsShown>;
  __zulHeartTurned(selector: string, title: string, was: string): Promise<number>;
  __zulPauses: TypingPause[];
}

/**
 * `__zulRowsShown(selector, word, mark)` resolves once rows matching `selector` are drawn whose
 * titles (their first paragraph) all hold `word` (any rows when null), at the end of the task
 * after the next frame, i.e. once they are painted; it puts `mark` in the page's performance
 * timeline then. `__zulHeartTurned(selector, title, was)` resolves once the row of that title
 * shows a heart labelled otherwise than `was`, painted. Every timer set while an `input` event is handled goes to `__zulPauses`.
 */
export const PAGE_WATCH = `(() => {
  window.__zulRowsShown = (selector, word, mark) => new Promise((resolve, reject) => {
    const late = setTimeout(() => {
      observer.disconnect();
      reject(new Error('No rows of ' + selector + ' within a minute.'));
    }, 60000);
    const titles = () => [...document.querySelectorAll(selector)].map((row) =>
      (row.querySelector('p') ?? row).textContent.toLowerCase());
    const check = () => {
      const shown = titles();
      if (shown.length === 0 || (word !== null && !shown.every((title) => title.includes(word)))) return;
      observer.disconnect();
      clearTimeout(late);
      requestAnimationFrame(() => setTimeout(() => {
        if (mark) performance.mark(mark);
        resolve({ at: performance.now(), rows: shown.length, titles: shown });
      }, 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    check();
  });
  window.__zulHeartTurned = (selector, title, was) => new Promise((resolve, reject) => {
    const late = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The heart of "' + title + '" did not turn within half a minute.'));
    }, 30000);
    const check = () => {
      const row = [...document.querySelectorAll(selector)].find((candidate) =>
        candidate.querySelector('p')?.textContent === title);
      const label = row?.querySelector('button[aria-label$="favoritos"]')?.getAttribute('aria-label');
      if (label === undefined || label === null || label === was) return;
      observer.disconnect();
      clearTimeout(late);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  const plainTimeout = window.setTimeout.bind(window);
  let typing = false;
  window.__zulPauses = [];
  addEventListener('input', () => { typing = true; }, true);
  addEventListener('input', () => { typing = false; });
  window.setTimeout = (handler, delay, ...rest) => {
    if (!typing || typeof handler !== 'function' || !(delay > 0)) return plainTimeout(handler, delay, ...rest);
    const pause = { delay, setAt: performance.now() };
    window.__zulPauses.push(pause);
    return plainTimeout((...args) => {
      pause.firedAt = performance.now();
      handler(...args);
    }, delay, ...rest);
  };
})();`;

/** Starts watching `page` for rows (see PAGE_WATCH); await the result after acting. */
export function watchRows(
  page: Page,
  selector: string,
  word: string | null = null,
  mark: string | null = null,
): Promise<RowsShown> {
  return page.evaluate(
    ([rows, text, name]) => (window as unknown as WatchedWindow).__zulRowsShown(rows, text, name),
    [selector, word?.toLowerCase() ?? null, mark] as const,
  );
}

/** Starts watching the heart of the row titled `title` turn from its label `was`. */
export function watchHeart(
  page: Page,
  selector: string,
  title: string,
  was: string,
): Promise<number> {
  return page.evaluate(
    ([rows, text, label]) =>
      (window as unknown as WatchedWindow).__zulHeartTurned(rows, text, label),
    [selector, title, was] as const,
  );
}

/** The typing pauses the page has set so far. */
export function typingPauses(page: Page): Promise<TypingPause[]> {
  return page.evaluate(() => (window as unknown as WatchedWindow).__zulPauses);
}

/** Resolves with the time the next `type` event (e.g. "pointerdown", "keydown") reaches `page`. */
export function nextEventAt(page: Page, type: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        addEventListener(
          name,
          () => {
            resolve(performance.now());
          },
          { capture: true, once: true },
        );
      }),
    type,
  );
}

/**
 * What a page started by `PAGE_WATCH` plus this script watches from its first byte: rows of
 * `selector` shown, marked `mark`, awaited through `firstRowsShown`.
 */
export function watchFirstRows(selector: string, mark: string): string {
  return `${PAGE_WATCH}
window.__zulFirstRows = window.__zulRowsShown(${JSON.stringify(selector)}, null, ${JSON.stringify(mark)});
window.__zulFirstRows.catch(() => undefined);`;
}

export function firstRowsShown(page: Page): Promise<RowsShown> {
  return page.evaluate(
    () => (window as unknown as { __zulFirstRows: Promise<RowsShown> }).__zulFirstRows,
  );
}
