const PORTUGUESE = new Intl.Collator('pt-BR');

/** Texts of plain letters, digits and blanks, whose Portuguese order is their code-unit order. */
const PLAIN = /^[a-z0-9 ]*$/;

/** A title prepared for sorting: the text, and its letters without accents when that is plain. */
export interface OrderKey {
  readonly text: string;
  /** The text without its accents, when that leaves only plain characters; else null. */
  readonly plain: string | null;
}

export function orderKey(text: string): OrderKey {
  if (PLAIN.test(text)) return { text, plain: text };
  const bare = text.normalize('NFD').replace(/\p{M}+/gu, '');
  return { text, plain: PLAIN.test(bare) ? bare : null };
}

/**
 * Compares as `Intl.Collator('pt-BR')` does. Two plain keys are told apart by their bare letters
 * first, as the collator's first level does, which saves its slower call for the rest.
 */
export function comparePortuguese(a: OrderKey, b: OrderKey): number {
  if (a.plain !== null && b.plain !== null && a.plain !== b.plain) {
    return a.plain < b.plain ? -1 : 1;
  }
  return PORTUGUESE.compare(a.text, b.text);
}
