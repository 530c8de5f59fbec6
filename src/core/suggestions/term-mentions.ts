import { linkDefinition } from './definition-links';
import { foldText } from './folded-text';
import type { TitleEntry, TitleIndex } from './title-index';

/** A term as the mentions read it: its title and its definition. */
export interface MentioningTerm {
  readonly key: string;
  readonly term: string;
  readonly definition: string;
}

/**
 * Finds the terms whose definitions link to a term, as the definition linker links them. Each
 * definition is folded once and kept while it stays the same, so that a question costs one
 * substring search per definition, and the linker runs only on those that name the title.
 */
export class TermMentions {
  #folded = new Map<string, { readonly definition: string; readonly folded: string }>();

  /** The terms of `terms` (in their order) whose definitions link to the term `key`. */
  find(index: TitleIndex, terms: readonly MentioningTerm[], key: string): TitleEntry[] {
    const target = index.get(key);
    const kept = new Map<string, { readonly definition: string; readonly folded: string }>();
    const found: TitleEntry[] = [];
    for (const term of terms) {
      let held = this.#folded.get(term.key);
      if (held?.definition !== term.definition) {
        held = { definition: term.definition, folded: foldText(term.definition) };
      }
      kept.set(term.key, held);
      if (
        target !== undefined &&
        term.key !== key &&
        target.folded !== '' &&
        held.folded.includes(target.folded) &&
        linkDefinition(index, term.definition, term.key).some((link) => link.key === key)
      ) {
        found.push({ key: term.key, title: term.term });
      }
    }
    this.#folded = kept;
    return found;
  }
}
