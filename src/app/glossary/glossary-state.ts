import type { Glossary } from './model/glossary';

/** No list yet, or a favorite toggle under way. */
export class GlossaryStateLoading {
  readonly kind = 'loading';
}

/**
 * The list to show, each term with its favorite mark: the terms themselves for the short lists,
 * the rows the reader's thread holds of the glossary's list for the glossary page.
 */
export class GlossaryStateGetted<L = Glossary[]> {
  readonly kind = 'getted';
  constructor(readonly glossaries: L) {}
}

export type GlossaryState<L = Glossary[]> = GlossaryStateLoading | GlossaryStateGetted<L>;
