import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../platform/after-paint';
import { useLatest } from '../shared/use-latest';
import type { ListLayout } from './list-layout';

/** Items drawn beyond each end of the visible part, so that a quick scroll finds them drawn. */
const OVERSCAN = 6;

/** The longest the items beyond the view wait for the reader's thread to be idle. */
const IDLE_WAIT_MILLIS = 200;

interface ListWindowOptions {
  readonly layout: ListLayout;
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** The scroller's height (before it is measured, the screen's). */
  readonly viewHeight: number;
  /** Whenever this changes, the list is scrolled back to its top. */
  readonly startKey?: unknown;
}

export interface DrawnItem {
  readonly position: number;
  readonly start: number;
}

export interface ListWindow {
  readonly drawn: readonly DrawnItem[];
  /** Given to every drawn item's element, which carries its position in `data-index`. */
  readonly measureElement: (element: HTMLElement | null) => void;
  /** Scrolls to `offset` and draws the items there before the tap's task ends. */
  readonly jumpTo: (offset: number) => void;
}

/**
 * Runs `work` once the next frame is painted and the thread is idle (or `IDLE_WAIT_MILLIS` later),
 * so that the tasks that follow the drawing the user waits for go first; the function returned
 * cancels it.
 */
function afterPaintWhenIdle(work: () => void): () => void {
  let cancelIdle = (): void => undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(work, { timeout: IDLE_WAIT_MILLIS });
      cancelIdle = () => {
        cancelIdleCallback(id);
      };
    } else {
      const timer = setTimeout(work, 0);
      cancelIdle = () => {
        clearTimeout(timer);
      };
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/**
 * The part of a long list that is drawn: the items in view and a few beyond, placed by the
 * layout. A drawing the user waits for (the first one, and the one after a jump) holds only the
 * items in view; the items beyond follow once it is painted and the thread is idle. Drawn items
 * are measured as they change size; one that changes above the view moves the scroll position
 * with it, so that what is in view stays put.
 */
export function useListWindow(options: ListWindowOptions): ListWindow {
  const { layout, scroller, viewHeight, startKey } = options;
  const [lean, setLean] = useState(true);
  useEffect(() => {
    if (!lean) return;
    return afterPaintWhenIdle(() => {
      setLean(false);
    });
  }, [lean]);

  const [offset, setOffset] = useState(0);
  // Where the list means to be scrolled: the browser keeps the scroll position in whole device
  // pixels, and moving it by each measured difference in turn would add up their roundings.
  const intended = useRef(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const follow = () => {
      if (Math.abs(element.scrollTop - intended.current) >= 1) intended.current = element.scrollTop;
      setOffset(element.scrollTop);
    };
    element.addEventListener('scroll', follow, { passive: true });
    return () => {
      element.removeEventListener('scroll', follow);
    };
  }, [scroller]);

  const startedFor = useRef(startKey);
  useLayoutEffect(() => {
    if (Object.is(startedFor.current, startKey)) return;
    startedFor.current = startKey;
    intended.current = 0;
    scrollTo(scroller, 0);
    setOffset(0);
  }, [startKey, scroller]);

  // Measurements move the items drawn: each one that changes a size draws the list again.
  const [, setMeasured] = useState(0);
  const current = useLatest(layout);
  const observer = useRef<ResizeObserver>(undefined);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = undefined;
    },
    [],
  );
  const measureElement = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      observer.current ??= new ResizeObserver((entries) => {
        const next = noteSizes(current.current, entries, intended.current);
        if (next === undefined) return;
        // Drawn before this frame is painted, so that no row is seen over another; the list is
        // drawn at its new length before its scroll position moves, which it would otherwise cap.
        flushSync(() => {
          setMeasured((count) => count + 1);
          setOffset(next);
        });
        const element = scroller.current;
        if (element && next !== intended.current) {
          intended.current = next;
          element.scrollTop = next;
        }
      });
      // Observed anew, an element reports its size at once: a new layout (which holds no
      // measurements) gives this callback a new identity, so every drawn item is measured for it.
      observer.current.unobserve(element);
      observer.current.observe(element);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new layout observes every item anew
    [layout, scroller, current, intended],
  );

  const jumpTo = useCallback(
    (target: number) => {
      intended.current = target;
      const top = scrollTo(scroller, target);
      if (top === undefined) return;
      flushSync(() => {
        setLean(true);
        setOffset(top);
      });
    },
    [scroller],
  );

  const overscan = lean ? 0 : OVERSCAN;
  const drawn: DrawnItem[] = [];
  if (layout.count > 0) {
    const first = Math.max(0, layout.positionAt(offset) - overscan);
    const last = Math.min(layout.count - 1, layout.positionAt(offset + viewHeight) + overscan);
    for (let position = first; position <= last; position += 1) {
      drawn.push({ position, start: layout.startOf(position) });
    }
  }
  return { drawn, measureElement, jumpTo };
}

/**
 * Notes the sizes of `entries` in `layout`, and gives the scroll position that keeps the item at
 * `offset` where it is seen (undefined when no item moved): items that change above it move it.
 */
function noteSizes(
  layout: ListLayout,
  entries: readonly ResizeObserverEntry[],
  offset: number,
): number | undefined {
  const anchor = layout.positionAt(offset);
  const within = offset - layout.startOf(anchor);
  let moved = false;
  for (const entry of entries) {
    const position = Number((entry.target as HTMLElement).dataset['index']);
    if (!entry.target.isConnected || !(position >= 0 && position < layout.count)) continue;
    const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
    moved = layout.measure(position, size) || moved;
  }
  return moved ? layout.startOf(anchor) + within : undefined;
}

/** Scrolls `scroller` to `offset`: the position it took, or undefined unmounted. */
function scrollTo(scroller: RefObject<HTMLElement | null>, offset: number): number | undefined {
  const element = scroller.current;
  if (!element) return undefined;
  element.scrollTop = offset;
  return element.scrollTop;
}
