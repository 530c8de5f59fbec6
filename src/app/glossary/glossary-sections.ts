import { comparePortuguese, orderKey } from '../../core/engine/portuguese-order';
import { OTHER_SECTION, SECTION_LETTERS, sectionOf } from '../../core/engine/term-sections';

export { OTHER_SECTION, SECTION_LETTERS, sectionOf } from '../../core/engine/term-sections';

export interface SectionedTerm {
  readonly term: string;
  readonly order: string;
}

export type GlossaryListItem<T> =
  | { readonly kind: 'header'; readonly letter: string }
  | { readonly kind: 'row'; readonly term: T; readonly number: number };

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
