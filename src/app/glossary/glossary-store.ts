import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { FirebaseDatabase, Unsubscribe } from '../../platform/cloud/firebase-database';
import type { Disposable } from '../../platform/disposable';
import { appRouter } from '../../platform/router/app-router';
import { StateStore } from '../../platform/store/state-store';
import { HomeStore } from '../home/home-store';
import { GlossaryStateGetted, GlossaryStateLoading, type GlossaryState } from './glossary-state';
import { Glossary } from './model/glossary';
import type { GlossaryRepository } from './repository/glossary-repository';
import { appendFavoriteMarked, toggleFavorite } from '../shared/favorite-marks';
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

/** The children of a node value that are readable terms, in the node's order. */
function terms(node: unknown, search: string | null | undefined): Glossary[] {
  const children = typeof node === 'object' && node !== null ? Object.entries(node) : [];
  const word = search?.toLowerCase() ?? '';
  const kept = word === '' ? children : children.filter(([, child]) => matches(child, word));
  return kept.flatMap(([key, child]) => {
    try {
      return [Glossary.fromJson(key, child)];
    } catch {
      return [];
    }
  });
}

/**
 * The live glossary list, filtered by a search word and marked with the favorites. Each value of
 * the node and each favorite toggle takes a new ticket; only the latest ticket publishes, so the
 * list shown is always that of the latest call and the latest value.
 */
export class GlossaryStore extends StateStore<GlossaryState> implements Disposable {
  readonly node = 'glossary';
  #unsubscribe: Unsubscribe | undefined;
  #ticket = 0;
  /** The terms of the latest value, before marking. */
  #latest: Glossary[] = [];
  #search: string | null = null;

  /** The repository is part of the binding only: the store follows the node itself. */
  constructor(
    _repository: GlossaryRepository,
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly recentService: GlossaryRecentHiveService,
    private readonly database: FirebaseDatabase,
  ) {
    super(new GlossaryStateLoading());
  }

  /** The search word of the latest `getted` call, which the list shows the matches of. */
  get search(): string | null {
    return this.#search;
  }

  /** Follows the node with this search word; a previous subscription ends. */
  getted({ search }: { search?: string | null } = {}): Promise<void> {
    this.#search = search ?? null;
    this.#unsubscribe?.();
    this.#ticket += 1;
    this.#unsubscribe = this.database.ref(this.node).onValue(
      (snapshot) => {
        this.#latest = terms(snapshot.val(), search);
        void this.#publishMarked();
      },
      () => {
        this.#ticket += 1;
        showStoreAlert(LOAD_FAILED);
        if (this.state instanceof GlossaryStateLoading) this.settedStateGetted([]);
      },
    );
    return Promise.resolve();
  }

  settedStateGetted(glossaries: Glossary[]): void {
    this.setState(new GlossaryStateGetted(glossaries));
  }

  _loadingFavoriteByList(list: readonly Glossary[]): Promise<Glossary[]> {
    return appendFavoriteMarked(list, this.favoriteService);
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
