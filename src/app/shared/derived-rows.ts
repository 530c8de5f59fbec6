import type { Glossary } from '../glossary/model/glossary';

/** Whether two terms are alike in every field, the favorite mark included. */
export function sameFields(a: Glossary, b: Glossary): boolean {
  return (
    a.key === b.key &&
    a.term === b.term &&
    a.order === b.order &&
    a.reference === b.reference &&
    a.definition === b.definition &&
    a.isFavorite === b.isFavorite
  );
}

/**
 * The `next` rows, where each row equal in every field to the row of its key in `shown` is that
 * row itself: a list derived again keeps the rows that did not change.
 */
export function keepShownRows(shown: readonly Glossary[], next: readonly Glossary[]): Glossary[] {
  const byKey = new Map(shown.map((term) => [term.key, term]));
  return next.map((term) => {
    const before = byKey.get(term.key);
    return before && sameFields(before, term) ? before : term;
  });
}

/** Whether two lists hold the same rows, in the same order. */
export function sameRows(a: readonly Glossary[], b: readonly Glossary[]): boolean {
  return a.length === b.length && a.every((term, index) => term === b[index]);
}
