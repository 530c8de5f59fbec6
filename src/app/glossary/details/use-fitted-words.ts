import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

let measuring: CanvasRenderingContext2D | null | undefined;

/** Text drawn in the page runs a little wider than the canvas measures it: room kept for that. */
const MEASURE_SLACK = 0.95;

/** The width of `word` drawn in `font` (a CSS font shorthand). */
function wordWidth(word: string, font: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = font;
  return measuring.measureText(word).width;
}

/**
 * The scale (between `floor` and 1) of the text of `element` at which its widest word still fits
 * its line, so that lines break between words and not within one. Followed as the element's
 * width or text size changes. A word too wide even at `floor` is left to hyphenation.
 */
export function useFittedWords(
  element: RefObject<HTMLElement | null>,
  text: string,
  floor: number,
): number {
  const [scale, setScale] = useState(1);
  const drawn = useRef(scale);
  useLayoutEffect(() => {
    drawn.current = scale;
  }, [scale]);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const words = text.split(/\s+/).filter((word) => word !== '');
    const measure = () => {
      const style = getComputedStyle(target);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      const line = (target.clientWidth - padding) * MEASURE_SLACK;
      if (!(line > 0)) return;
      // The widest word at full size, from its width at the size drawn now.
      const widest = Math.max(0, ...words.map((word) => wordWidth(word, style.font)));
      const full = widest / drawn.current;
      setScale(full <= line ? 1 : Math.max(floor, line / full));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [element, text, floor]);
  return scale;
}
