import { characters } from './characters';

/** The custom property that scales the placeholder of a field watched by `fitPlaceholder`. */
export const PLACEHOLDER_SCALE = '--zul-placeholder-scale';

/**
 * Keeps the placeholder of `input` within its width: an input cannot wrap, so when larger text
 * would cut it the placeholder is drawn smaller, just enough to fit. Follows every change of the
 * field's size (the root font size changes it too) until the returned function stops it.
 */
export function fitPlaceholder(input: HTMLInputElement): () => void {
  const measure = document.createElement('canvas').getContext('2d');
  const fit = () => {
    if (!measure) return;
    const style = getComputedStyle(input);
    measure.font = style.font;
    measure.letterSpacing = style.letterSpacing;
    measure.wordSpacing = style.wordSpacing;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needed = measure.measureText(input.placeholder).width;
    // The spacing is the field's, in pixels: it does not shrink with the placeholder's size.
    const text = input.placeholder;
    const spacing =
      (parseFloat(style.letterSpacing) || 0) * characters(text).length +
      (parseFloat(style.wordSpacing) || 0) * (text.split(' ').length - 1);
    const scale =
      room > spacing && needed > room
        ? Math.floor(((room - spacing) / (needed - spacing)) * 1000) / 1000
        : 1;
    // Set only when it changes: each setting makes the browser work out the field's style anew.
    if (input.style.getPropertyValue(PLACEHOLDER_SCALE) !== String(scale)) {
      input.style.setProperty(PLACEHOLDER_SCALE, String(scale));
    }
  };
  // First called once the field is laid out, where reading its size forces no layout of its own.
  const observer = new ResizeObserver(fit);
  observer.observe(input);
  // Fonts still loading change the placeholder's width, not the field's size.
  if (document.fonts.status !== 'loaded') void document.fonts.ready.then(fit);
  return () => {
    observer.disconnect();
  };
}
