import {
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../platform/after-paint';

/** Items drawn beyond each end of the visible part, so that a quick scroll finds them drawn. */
const OVERSCAN = 6;

interface ListWindowOptions {
  readonly count: number;
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** Stable between drawings of the same items: the virtualizer lays out every item anew otherwise. */
  readonly estimateSize: (index: number) => number;
  readonly getItemKey: (index: number) => number;
  /** The scroller's size until it is measured. */
  readonly initialRect: { readonly width: number; readonly height: number };
}

export interface ListWindow {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** Scrolls to `offset` and draws the items there before the tap's task ends. */
  readonly jumpTo: (offset: number) => void;
}

/** The longest the items beyond the view wait for the reader's thread to be idle. */
const IDLE_WAIT_MILLIS = 200;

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
 * The part of a long list that is drawn: the items in view and a few beyond. A drawing the user
 * waits for (the first one, and the one after a jump) holds only the items in view; the items
 * beyond follow once it is painted and the thread is idle.
 */
export function useListWindow(options: ListWindowOptions): ListWindow {
  const [lean, setLean] = useState(true);
  useEffect(() => {
    if (!lean) return;
    return afterPaintWhenIdle(() => {
      setLean(false);
    });
  }, [lean]);

  // The virtualizer learns of a new scroll position from the scroll event of the next frame; a
  // jump tells it at once.
  const reportOffset = useRef<(offset: number) => void>(undefined);
  const followOffset = useCallback<
    VirtualizerOptions<HTMLDivElement, Element>['observeElementOffset']
  >((instance, onOffset) => {
    reportOffset.current = (offset) => {
      onOffset(offset, true);
    };
    return observeElementOffset(instance, onOffset);
  }, []);
  const { scroller } = options;
  // The virtualizer is one mutable object that draws its callers anew when it changes; the app is
  // not built with the React Compiler, whose memoizing this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: options.count,
    getScrollElement: () => scroller.current,
    estimateSize: options.estimateSize,
    getItemKey: options.getItemKey,
    initialRect: options.initialRect,
    observeElementOffset: followOffset,
    overscan: lean ? 0 : OVERSCAN,
  });

  const jumpTo = useCallback(
    (offset: number) => {
      const element = scroller.current;
      if (!element) return;
      const before = element.scrollTop;
      element.scrollTop = offset;
      // Unmoved, no scroll event follows to end the scrolling state that a report starts.
      if (element.scrollTop === before) return;
      flushSync(() => {
        setLean(true);
        reportOffset.current?.(element.scrollTop);
      });
    },
    [scroller],
  );
  return { virtualizer, jumpTo };
}
