import { comparePortuguese, orderKey } from '../../core/suggestions/portuguese-order';

export interface SectionedTerm {
  readonly term: string;
  readonly order: string;
}

export const SECTION_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, index) =>
  String.fromCharCode(65 + index),
);

/** The section of terms whose letter is neither A–Z nor an accented form of one. */
export const OTHER_SECTION = '#';

export type GlossaryListItem<T> =
  | { readonly kind: 'header'; readonly letter: string }
  | { readonly kind: 'row'; readonly term: T; readonly number: number };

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

/**
 * The list as drawn: every letter header A–Z in order (also when empty), then `OTHER_SECTION`
 * only when it holds terms; within a section the terms sorted by lower-cased title in Portuguese
 * order; rows numbered from 1 across all sections.
 */
export function glossaryListItems<T extends SectionedTerm>(
  terms: readonly T[],
): GlossaryListItem<T>[] {
  const sorted = terms
    .map((term) => ({
      term,
      title: orderKey(term.term.toLowerCase()),
      section: sectionOf(term.order),
    }))
    .sort((a, b) => comparePortuguese(a.title, b.title));
  const bySection = new Map<string, T[]>();
  for (const { term, section } of sorted) {
    const list = bySection.get(section);
    if (list) list.push(term);
    else bySection.set(section, [term]);
  }
  const items: GlossaryListItem<T>[] = [];
  let number = 0;
  const addSection = (letter: string) => {
    items.push({ kind: 'header', letter });
    for (const term of bySection.get(letter) ?? []) {
      number += 1;
      items.push({ kind: 'row', term, number });
    }
  };
  SECTION_LETTERS.forEach(addSection);
  if (bySection.has(OTHER_SECTION)) addSection(OTHER_SECTION);
  return items;
}
