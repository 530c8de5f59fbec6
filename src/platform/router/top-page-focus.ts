import { useEffect, useState } from 'react';

const PAGE = '.zul-page';
const TOP_PAGE = '.zul-page[data-top="true"]';
const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Where a page's reading begins: its heading, made focusable, else its first control; none while
 * the page has drawn neither.
 */
function pageStart(page: Element): HTMLElement | null {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return page.querySelector<HTMLElement>(CONTROLS);
}

/** Whether the focus is on nothing in particular, or outside `page` (on a page that left). */
function focusLost(page: Element): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !page.contains(active);
}

/**
 * Puts the focus where the top page's reading begins, once the page has drawn it (a page whose
 * code or content arrives later is waited for), unless the focus is already in the page. Returns
 * what stops the waiting.
 */
export function focusPageStart(page: Element): () => void {
  const attempt = () => {
    if (!focusLost(page)) return true;
    const start = pageStart(page);
    start?.focus({ preventScroll: true });
    return start !== null;
  };
  if (attempt()) return () => undefined;
  const watcher = new MutationObserver(() => {
    if (attempt()) watcher.disconnect();
  });
  watcher.observe(page, { childList: true, subtree: true });
  return () => {
    watcher.disconnect();
  };
}

/** After a sheet or dialog over the top page closes: the focus it left on nothing goes to the page. */
export function focusTopPageIfLost(): void {
  const page = document.querySelector(TOP_PAGE);
  if (page && focusLost(page)) focusPageStart(page)();
}

/**
 * The focus follows the top page of the stack (`topId`), so that the keyboard and screen readers
 * are where the reader is: a page that enters gets it at its heading (or first control), and a
 * page the reader comes back to gets it back on the control last focused there (the one that
 * opened the page that left). The first page keeps the browser's own start.
 */
export function useTopPageFocus(topId: number | undefined): void {
  const [seen] = useState(() => new Set<number>());
  // The element last focused in each page of the stack.
  const [lastFocused] = useState(() => new WeakMap<Element, HTMLElement>());
  useEffect(() => {
    const note = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const page = target.closest(PAGE);
      if (page) lastFocused.set(page, target);
    };
    document.addEventListener('focusin', note);
    return () => {
      document.removeEventListener('focusin', note);
    };
  }, [lastFocused]);
  useEffect(() => {
    if (topId === undefined) return;
    const first = seen.size === 0;
    const returned = seen.has(topId);
    seen.add(topId);
    const page = document.querySelector(TOP_PAGE);
    if (first || !page) return;
    const control = returned ? lastFocused.get(page) : undefined;
    if (control?.isConnected === true && page.contains(control) && focusLost(page)) {
      control.focus({ preventScroll: true });
      return;
    }
    return focusPageStart(page);
  }, [topId, seen, lastFocused]);
}
