import type { DefinitionLink } from '../suggestions/definition-links';
import type { Suggestion } from '../suggestions/title-index';
import type { GlossaryLiveCopy } from './glossary-live-copy';

/** How many titles a search field offers. */
export const SUGGESTIONS_SHOWN = 5;

/**
 * The reader's thread's port to the titles the glossary engine keeps beside its terms, in its
 * worker: suggestions for a typed word and the links of a definition.
 */
export class GlossarySuggestions {
  constructor(private readonly copy: Pick<GlossaryLiveCopy, 'suggestions'>) {}

  /** Up to `limit` titles for a typed word, best first; none when the engine cannot answer. */
  async suggest(word: string, limit = SUGGESTIONS_SHOWN): Promise<readonly Suggestion[]> {
    try {
      return await this.copy.suggestions({ op: 'suggest', word, limit });
    } catch (error) {
      console.error(error);
      return [];
    }
  }

  /** The parts of the definition of term `key` that name other terms; none when unanswered. */
  async link(definition: string, key: string): Promise<readonly DefinitionLink[]> {
    try {
      return await this.copy.suggestions({ op: 'link', definition, key });
    } catch (error) {
      console.error(error);
      return [];
    }
  }
}
