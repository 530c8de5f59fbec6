export const SECTION_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, index) =>
  String.fromCharCode(65 + index),
);

/** The section of terms whose letter is neither A–Z nor an accented form of one. */
export const OTHER_SECTION = '#';

const BASE_LETTER = /^[A-Z]$/;

/**
 * The section a term's letter belongs to: the letter trimmed and upper-cased, an accented Latin
 * letter under its base letter (Á under A, Ç under C), anything else under `OTHER_SECTION`.
 */
export function sectionOf(order: string): string {
  const letter = order.trim().toUpperCase();
  if (BASE_LETTER.test(letter)) return letter;
  const base = letter.normalize('NFD').replace(/\p{M}+/gu, '');
  return BASE_LETTER.test(base) ? base : OTHER_SECTION;
}
