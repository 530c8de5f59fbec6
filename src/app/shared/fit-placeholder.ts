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
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needed = measure.measureText(input.placeholder).width;
    const scale = room > 0 && needed > room ? Math.floor((room / needed) * 1000) / 1000 : 1;
    input.style.setProperty(PLACEHOLDER_SCALE, String(scale));
  };
  const observer = new ResizeObserver(fit);
  observer.observe(input);
  void document.fonts.ready.then(fit);
  return () => {
    observer.disconnect();
  };
}
