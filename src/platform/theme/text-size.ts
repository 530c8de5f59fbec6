/** The root font size of a browser left at its default text size, in CSS pixels. */
const DEFAULT_ROOT_PX = 16;

/**
 * The narrowest phone screen, in CSS pixels, that sizes are fractions of. A narrower view keeps
 * this phone's sizes, so page zoom (which narrows the view in CSS pixels) enlarges the text.
 */
const NARROWEST_PHONE_PX = 360;

/**
 * The widest phone screen, in CSS pixels, that sizes are fractions of. A wider view (a phone in
 * landscape, a tablet) keeps this phone's sizes, so that a landscape screen reads like a portrait
 * one instead of drawing every text twice as large on a screen half as high.
 */
const WIDEST_PHONE_PX = 430;

/** The length `textSize` gives, in CSS pixels at the default text size. */
export function defaultTextPixels(screenWidth: number, fraction: number): number {
  return fraction * Math.min(Math.max(screenWidth, NARROWEST_PHONE_PX), WIDEST_PHONE_PX);
}

/**
 * A length that is `fraction` of the screen width (of a phone's width at most) at the default text
 * size, given in rem so that it grows with the user's text size setting.
 */
export function textSize(screenWidth: number, fraction: number): string {
  return `${defaultTextPixels(screenWidth, fraction) / DEFAULT_ROOT_PX}rem`;
}
