import type { Disposable } from '../../platform/disposable';
import type { DefinitionLink } from '../suggestions/definition-links';
import {
  LocalSuggestionChannel,
  openSuggestionChannel,
  type SuggestionChannel,
} from '../suggestions/suggestion-channel';
import type { Suggestion, TitleEntry } from '../suggestions/title-index';
import type { GlossaryLiveCopy } from './glossary-live-copy';

/** How many titles a search field offers. */
export const SUGGESTIONS_SHOWN = 5;

function titleOf(child: unknown): string | undefined {
  if (typeof child !== 'object' || child === null) return undefined;
  const { theme } = child as { theme?: unknown };
  return typeof theme === 'string' ? theme : undefined;
}

/** What the suggestions follow of the glossary's live copy. */
export type GlossaryTitleSource = Pick<GlossaryLiveCopy, 'ready' | 'children' | 'addListener'>;

/**
 * The reader's thread's port to the titles' keeper: suggestions for a typed word and the links of
 * a definition, answered by a worker. It feeds the worker the titles of the run's live copy,
 * change by change (the copy keeps a child's value object until the child changes). Should the
 * worker fail, the titles are kept on this thread instead.
 */
export class GlossarySuggestions implements Disposable {
  #channel: SuggestionChannel;
  /** The child values whose titles the channel holds, by key. */
  #fed = new Map<string, unknown>();
  readonly #stop: () => void;

  constructor(
    private readonly copy: GlossaryTitleSource,
    openChannel: (onFailure: (error: Error) => void) => SuggestionChannel = openSuggestionChannel,
  ) {
    this.#channel = openChannel((error) => {
      this.#fallBack(error);
    });
    this.#stop = copy.addListener(() => {
      this.#feed();
    });
    this.#feed();
  }

  /** Up to `limit` titles for a typed word, best first; none when the keeper cannot answer. */
  async suggest(word: string, limit = SUGGESTIONS_SHOWN): Promise<readonly Suggestion[]> {
    try {
      return await this.#channel.send({ op: 'suggest', word, limit });
    } catch (error) {
      console.error(error);
      return [];
    }
  }

  /** The parts of the definition of term `key` that name other terms; none when unanswered. */
  async link(definition: string, key: string): Promise<readonly DefinitionLink[]> {
    try {
      return await this.#channel.send({ op: 'link', definition, key });
    } catch (error) {
      console.error(error);
      return [];
    }
  }

  dispose(): void {
    this.#stop();
    this.#channel.close();
  }

  /** Sends the titles added, changed and removed since the last feed. */
  #feed(): void {
    if (!this.copy.ready) return;
    const children = this.copy.children;
    const put: TitleEntry[] = [];
    const removed: string[] = [];
    const fed = new Map<string, unknown>();
    for (const [key, child] of children) {
      const title = titleOf(child);
      if (title === undefined) continue;
      fed.set(key, child);
      if (this.#fed.get(key) !== child) put.push({ key, title });
    }
    for (const key of this.#fed.keys()) if (!fed.has(key)) removed.push(key);
    this.#fed = fed;
    if (removed.length > 0) void this.#send({ op: 'remove', keys: removed });
    if (put.length > 0) void this.#send({ op: 'put', entries: put });
  }

  async #send(request: Parameters<SuggestionChannel['send']>[0]): Promise<void> {
    try {
      await this.#channel.send(request);
    } catch {
      // A failed worker is replaced, and fed again, by the fall-back.
    }
  }

  #fallBack(error: Error): void {
    console.error(error);
    this.#channel = new LocalSuggestionChannel();
    this.#fed = new Map();
    this.#feed();
  }
}
