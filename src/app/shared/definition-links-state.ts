import type { DefinitionLink } from '../../core/suggestions/definition-links';

/** The links of the definition a details page shows. */
export type DefinitionLinksState = DefinitionLinksStateNone | DefinitionLinksStateFound;

/** Not found yet, or nothing to link. */
export class DefinitionLinksStateNone {
  readonly kind = 'none';
}

/** The parts of `definition` that name other terms, in the order they appear. */
export class DefinitionLinksStateFound {
  readonly kind = 'found';
  constructor(
    readonly definition: string,
    readonly links: readonly DefinitionLink[],
  ) {}
}
