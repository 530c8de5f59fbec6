import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** Follows `target`'s layout height (untouched by transforms) as the browser reports it. */
function followHeight(target: HTMLElement, onHeight: (height: number) => void): () => void {
  const observer = new ResizeObserver(() => {
    onHeight(target.offsetHeight);
  });
  observer.observe(target);
  return () => {
    observer.disconnect();
  };
}

/**
 * The element's layout height (untouched by transforms), followed as it changes; 0 unmounted. It
 * is read as the element is drawn, so the first painted frame already has it (which makes the
 * browser lay the page out then and there).
 */
export function useElementHeight(element: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      setHeight(target.offsetHeight);
    };
    measure();
    return followHeight(target, setHeight);
  }, [element]);
  return height;
}

/**
 * The element's layout height once the browser has laid it out in its own time; 0 until then.
 * For a drawing that can do without the height at first: it never makes the browser lay out the
 * page early, so drawing a page and laying it out stay two tasks.
 */
export function useLaidOutHeight(element: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    return followHeight(target, setHeight);
  }, [element]);
  return height;
}
