import type { Glossary } from './model/glossary';

/** No list yet, or a favorite toggle under way. */
export class GlossaryStateLoading {
  readonly kind = 'loading';
}

/** The list to show, each term with its favorite mark. */
export class GlossaryStateGetted {
  readonly kind = 'getted';
  constructor(readonly glossaries: Glossary[]) {}
}

export type GlossaryState = GlossaryStateLoading | GlossaryStateGetted;
