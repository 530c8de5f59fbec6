import type { ScreenSize } from './use-screen-size';

/** The root font size of a browser left at its default text size, in CSS pixels. */
const DEFAULT_ROOT_PX = 16;

/**
 * The narrowest phone screen, in CSS pixels, that sizes are fractions of. A narrower view keeps
 * this phone's sizes, so page zoom (which narrows the view in CSS pixels) enlarges the text.
 */
const NARROWEST_PHONE_PX = 360;

/**
 * The widest phone screen, in CSS pixels, that sizes are fractions of. A wider view (a tablet)
 * keeps this phone's sizes.
 */
const WIDEST_PHONE_PX = 430;

/**
 * The length that sizes are fractions of: the screen's shorter side, which is a phone's width
 * however it is held, so that a landscape screen reads like a portrait one instead of drawing
 * every text twice as large on a screen half as high.
 */
export function readingSide(screen: ScreenSize): number {
  const side = Math.min(screen.width, screen.height);
  return Math.min(Math.max(side, NARROWEST_PHONE_PX), WIDEST_PHONE_PX);
}

/** The length `textSize` gives, in CSS pixels at the default text size. */
export function defaultTextPixels(screen: ScreenSize, fraction: number): number {
  return fraction * readingSide(screen);
}

/**
 * A length that is `fraction` of the screen's shorter side (of a phone's width) at the default
 * text size, given in rem so that it grows with the user's text size setting.
 */
export function textSize(screen: ScreenSize, fraction: number): string {
  return `${defaultTextPixels(screen, fraction) / DEFAULT_ROOT_PX}rem`;
}
