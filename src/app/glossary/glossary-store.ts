import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import type { Unsubscribe } from '../../platform/cloud/firebase-database';
import type { Disposable } from '../../platform/disposable';
import { appRouter } from '../../platform/router/app-router';
import { StateStore } from '../../platform/store/state-store';
import { HomeStore } from '../home/home-store';
import { GlossaryStateGetted, GlossaryStateLoading, type GlossaryState } from './glossary-state';
import { Glossary } from './model/glossary';
import type { GlossaryRepository } from './repository/glossary-repository';
import { toggleFavorite } from '../shared/favorite-marks';
import { FAVORITE_FAILED, showStoreAlert } from '../shared/store-alert';

const LOAD_FAILED = 'Não foi possível carregar o glossário.';
const FAVORITES_UNREAD = 'Não foi possível ler os favoritos.';

function matches(child: unknown, search: string): boolean {
  if (typeof child !== 'object' || child === null) return false;
  const { theme, definition } = child as { theme?: unknown; definition?: unknown };
  const contains = (text: unknown): boolean =>
    typeof text === 'string' && text.toLowerCase().includes(search);
  return contains(theme) || contains(definition);
}

/**
 * The live glossary list, filtered by a search word and marked with the favorites. It reads the
 * run's live copy of the node, so a new search filters the terms already in memory. Each new set
 * of children and each favorite toggle takes a new ticket; only the latest ticket publishes, so
 * the list shown is always that of the latest call and the latest value.
 */
export class GlossaryStore extends StateStore<GlossaryState> implements Disposable {
  readonly node = 'glossary';
  #unsubscribe: Unsubscribe | undefined;
  #ticket = 0;
  /** The terms of the latest value, before marking. */
  #latest: Glossary[] = [];
  /** Each child value read once: the copy keeps a child's value object until it changes. */
  readonly #records = new WeakMap<object, Glossary | null>();
  #search: string | null = null;

  /** The repository is part of the binding only: the store follows the copy itself. */
  constructor(
    _repository: GlossaryRepository,
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly recentService: GlossaryRecentHiveService,
    private readonly copy: GlossaryLiveCopy,
  ) {
    super(new GlossaryStateLoading());
  }

  /** The search word of the latest `getted` call, which the list shows the matches of. */
  get search(): string | null {
    return this.#search;
  }

  /** Follows the copy with this search word; the previous subscription ends. */
  getted({ search }: { search?: string | null } = {}): Promise<void> {
    this.#search = search ?? null;
    this.#unsubscribe?.();
    this.#ticket += 1;
    const word = search?.toLowerCase() ?? '';
    let shownVersion: number | undefined;
    const onCopy = () => {
      if (!this.copy.ready || this.copy.version === shownVersion) return;
      shownVersion = this.copy.version;
      if (this.copy.failure && this.copy.source === 'none') {
        this.#ticket += 1;
        showStoreAlert(LOAD_FAILED);
        if (this.state instanceof GlossaryStateLoading) this.settedStateGetted([]);
        return;
      }
      this.#latest = this.#terms(word);
      void this.#publishMarked();
    };
    this.#unsubscribe = this.copy.addListener(onCopy);
    onCopy();
    return Promise.resolve();
  }

  settedStateGetted(glossaries: Glossary[]): void {
    this.setState(new GlossaryStateGetted(glossaries));
  }

  /**
   * The terms, in order, each marked by whether the favorites box holds its key. A term whose mark
   * is already right is kept as it is: records are immutable, so only the changed ones are copied.
   */
  async _loadingFavoriteByList(list: readonly Glossary[]): Promise<Glossary[]> {
    const favorites = new Set((await this.favoriteService.getAll()).map((record) => record.key));
    return list.map((term) => {
      const isFavorite = favorites.has(term.key);
      return term.isFavorite === isFavorite ? term : term.copyWith({ isFavorite });
    });
  }

  async settedRecent(glossary: Glossary): Promise<void> {
    await this.recentService.save(glossary);
    await this._updateStateHome();
  }

  async favoriteAction(glossary: Glossary): Promise<void> {
    if (!(this.state instanceof GlossaryStateGetted)) return;
    this.setState(new GlossaryStateLoading());
    try {
      await toggleFavorite(glossary, this.favoriteService);
    } catch {
      showStoreAlert(FAVORITE_FAILED);
    }
    await this.#publishMarked();
    await this._updateStateHome();
  }

  async _updateStateHome(): Promise<void> {
    await appRouter.tryGet(HomeStore)?.updateStateHome();
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#ticket += 1;
  }

  /** The readable children that match `word` (all for the empty word), in the copy's order. */
  #terms(word: string): Glossary[] {
    const terms: Glossary[] = [];
    for (const [key, child] of this.copy.children) {
      if (word !== '' && !matches(child, word)) continue;
      const term = this.#read(key, child);
      if (term) terms.push(term);
    }
    return terms;
  }

  #read(key: string, child: unknown): Glossary | null {
    if (typeof child !== 'object' || child === null) return null;
    let term = this.#records.get(child);
    if (term === undefined) {
      try {
        term = Glossary.fromJson(key, child);
      } catch {
        term = null;
      }
      this.#records.set(child, term);
    }
    return term;
  }

  /** Marks the latest terms and publishes them unless a newer value or toggle came meanwhile. */
  async #publishMarked(): Promise<void> {
    this.#ticket += 1;
    const ticket = this.#ticket;
    const list = this.#latest;
    let marked: Glossary[];
    try {
      marked = await this._loadingFavoriteByList(list);
    } catch {
      if (ticket !== this.#ticket) return;
      showStoreAlert(FAVORITES_UNREAD);
      marked = [...list];
    }
    if (ticket === this.#ticket) this.settedStateGetted(marked);
  }
}
