import type { GlossaryLiveCopy } from '../../../core/services/glossary-live-copy';
import { StateStore } from '../../../platform/store/state-store';
import {
  TermMentionsStateFound,
  TermMentionsStateNone,
  type TermMentionsState,
} from './term-mentions-state';

/**
 * The terms whose definitions link to one term, found by the glossary engine and found again
 * after every list the engine publishes, so that a definition changed elsewhere shows at once.
 */
export class TermMentionsStore extends StateStore<TermMentionsState> {
  #ticket = 0;

  constructor(private readonly copy: Pick<GlossaryLiveCopy, 'mentions' | 'list' | 'addListener'>) {
    super(new TermMentionsStateNone());
  }

  /** Follows the mentions of the term `key` until the returned function is called. */
  follow(key: string): () => void {
    let version = this.copy.list?.version;
    void this.#load(key);
    const stop = this.copy.addListener(() => {
      const next = this.copy.list?.version;
      if (next === version) return;
      version = next;
      void this.#load(key);
    });
    return () => {
      this.#ticket += 1;
      stop();
    };
  }

  async #load(key: string): Promise<void> {
    this.#ticket += 1;
    const ticket = this.#ticket;
    let terms;
    try {
      terms = await this.copy.mentions(key);
    } catch (error) {
      console.error(error);
      terms = [];
    }
    if (ticket !== this.#ticket) return;
    const current = this.state;
    if (
      current instanceof TermMentionsStateFound &&
      current.key === key &&
      same(current.terms, terms)
    ) {
      return;
    }
    this.setState(
      terms.length === 0 ? new TermMentionsStateNone() : new TermMentionsStateFound(key, terms),
    );
  }
}

function same(
  held: TermMentionsStateFound['terms'],
  found: TermMentionsStateFound['terms'],
): boolean {
  return (
    held.length === found.length &&
    held.every(
      (entry, index) => entry.key === found[index]?.key && entry.title === found[index].title,
    )
  );
}
