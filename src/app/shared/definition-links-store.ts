import type { GlossarySuggestions } from '../../core/services/glossary-suggestions';
import { StateStore } from '../../platform/store/state-store';
import type { Glossary } from '../glossary/model/glossary';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';
import {
  DefinitionLinksStateFound,
  DefinitionLinksStateNone,
  type DefinitionLinksState,
} from './definition-links-state';

/** The links of one term's definition to the other terms it names, found off this thread. */
export class DefinitionLinksStore extends StateStore<DefinitionLinksState> {
  #ticket = 0;

  constructor(
    private readonly suggestions: GlossarySuggestions,
    private readonly repository: GlossaryRepository,
  ) {
    super(new DefinitionLinksStateNone());
  }

  async load(glossary: Glossary): Promise<void> {
    this.#ticket += 1;
    const ticket = this.#ticket;
    const links = await this.suggestions.link(glossary.definition, glossary.key);
    if (ticket !== this.#ticket) return;
    this.setState(
      links.length === 0
        ? new DefinitionLinksStateNone()
        : new DefinitionLinksStateFound(glossary.definition, links),
    );
  }

  /** The term a link names, read from the glossary's copy; undefined when it is gone. */
  async termOf(key: string): Promise<Glossary | undefined> {
    const [term] = await this.repository.findIds([key]);
    return term;
  }
}
