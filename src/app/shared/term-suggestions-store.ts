import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { GlossarySuggestions } from '../../core/services/glossary-suggestions';
import type { Suggestion } from '../../core/suggestions/title-index';
import { appRouter } from '../../platform/router/app-router';
import { StateStore } from '../../platform/store/state-store';
import type { Glossary } from '../glossary/model/glossary';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { HomeStore } from '../home/home-store';
import {
  TermSuggestionsStateNone,
  TermSuggestionsStateOffered,
  type TermSuggestionsState,
} from './term-suggestions-state';

/**
 * The titles offered under one search box while the reader types, asked of the titles' keeper off
 * this thread; only the answer to the word typed last is shown. A picked title's term is recorded
 * as recent as a tap in the list records it.
 */
export class TermSuggestionsStore extends StateStore<TermSuggestionsState> {
  #ticket = 0;

  constructor(
    private readonly suggestions: GlossarySuggestions,
    private readonly repository: Pick<GlossaryRepository, 'findIds'>,
    readonly recentService: Pick<GlossaryRecentHiveService, 'save'>,
  ) {
    super(new TermSuggestionsStateNone());
  }

  async typed(word: string): Promise<void> {
    this.#ticket += 1;
    const ticket = this.#ticket;
    if (word.trim() === '') {
      this.setState(new TermSuggestionsStateNone());
      return;
    }
    const found = await this.suggestions.suggest(word);
    if (ticket !== this.#ticket) return;
    this.setState(
      found.length === 0
        ? new TermSuggestionsStateNone()
        : new TermSuggestionsStateOffered(word, found),
    );
  }

  /** The titles offered for `word`, leaving what the search box offers as it is. */
  offeredFor(word: string): Promise<readonly Suggestion[]> {
    return this.suggestions.suggest(word);
  }

  /** The term of a key, read from the glossary's copy; undefined when there is none. */
  async termOf(key: string): Promise<Glossary | undefined> {
    const [term] = await this.repository.findIds([key]);
    return term;
  }

  async settedRecent(glossary: Glossary): Promise<void> {
    await this.recentService.save(glossary);
    await appRouter.tryGet(HomeStore)?.updateStateHome();
  }
}
