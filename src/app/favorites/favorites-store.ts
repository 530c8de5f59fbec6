import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { Disposable } from '../../platform/disposable';
import { appRouter } from '../../platform/router/app-router';
import { StateStore } from '../../platform/store/state-store';
import {
  GlossaryStateGetted,
  GlossaryStateLoading,
  type GlossaryState,
} from '../glossary/glossary-state';
import type { Glossary } from '../glossary/model/glossary';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { HomeStore } from '../home/home-store';
import { BoxTermList } from '../shared/box-term-list';
import { keepShownRows, sameRows } from '../shared/derived-rows';
import type { GlossaryCopyChanges } from '../shared/glossary-copy-changes';
import { showStoreAlert } from '../shared/store-alert';

const LOAD_FAILED = 'Não foi possível carregar os favoritos.';
const REMOVE_FAILED = 'Não foi possível remover o favorito.';

/**
 * The terms marked as favorites on this device, in the order of their keys. The list follows the
 * favorites box and the glossary copy by themselves: a favorite removed anywhere leaves it at once,
 * one added anywhere joins it once its term is read.
 */
export class FavoritesStore extends StateStore<GlossaryState> implements Disposable {
  /** The terms read by the latest load, by key; a key asked for but naming no term is absent. */
  #read = new Map<string, Glossary>();
  /** The keys the latest load asked for. */
  #asked: ReadonlySet<string> = new Set();
  readonly #list: BoxTermList;
  readonly #stops: (() => void)[];

  constructor(
    readonly repository: GlossaryRepository,
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly recentService: GlossaryRecentHiveService,
    copy: GlossaryCopyChanges,
  ) {
    super(new GlossaryStateLoading());
    this.#list = new BoxTermList(repository, (terms) =>
      terms.map((term) => this._setFavoriteTrue(term)),
    );
    this.#stops = [
      favoriteService.watch((keys) => {
        this.#follow(keys);
      }),
      copy.addListener(() => void this.#load(false)),
    ];
    void this.getted();
  }

  /**
   * Loads and publishes the list; a failed load publishes an empty list with an alert. The rows
   * are those of the favorites when the terms have been read, so a change meanwhile is not lost.
   */
  getted(): Promise<void> {
    return this.#load(true);
  }

  _setFavoriteTrue(term: Glossary): Glossary {
    return term.copyWith({ isFavorite: true });
  }

  /** A reload the copy started keeps a list shown, without an alert, when it fails. */
  async #load(reportFailure: boolean): Promise<void> {
    const load = this.#list.begin();
    let asked: ReadonlySet<string>;
    let terms: Glossary[];
    let now: ReadonlySet<string>;
    try {
      asked = await this.favoriteService.keys();
      terms = await this.#list.find([...asked]);
      now = await this.favoriteService.keys();
    } catch {
      if (!this.#list.isLatest(load)) return;
      if (!reportFailure && this.state instanceof GlossaryStateGetted) return;
      showStoreAlert(LOAD_FAILED);
      this.setState(new GlossaryStateGetted([]));
      return;
    }
    if (!this.#list.isLatest(load)) return;
    const { state } = this;
    const shown = state instanceof GlossaryStateGetted ? state.glossaries : [];
    const marked = keepShownRows(shown, terms);
    this.#asked = asked;
    this.#read = new Map(marked.map((term) => [term.key, term]));
    const rows = this.#rows(now);
    if (!(state instanceof GlossaryStateGetted) || !sameRows(rows, shown)) {
      this.setState(new GlossaryStateGetted(rows));
    }
    this.#follow(now);
  }

  /** Removes a favorite row at once; when the box refuses, the row comes back with an alert. */
  async favoriteAction(term: Glossary): Promise<void> {
    if (!term.isFavorite) return;
    const { state } = this;
    if (state instanceof GlossaryStateGetted) {
      this.setState(new GlossaryStateGetted(state.glossaries.filter((row) => row !== term)));
    }
    try {
      await this.favoriteService.delete(term.key);
    } catch {
      showStoreAlert(REMOVE_FAILED);
      this.#follow(await this.favoriteService.keys().catch(() => this.#asked));
      return;
    }
    await this._updateStateHome();
  }

  async settedRecent(term: Glossary): Promise<void> {
    await this.recentService.save(term);
    await this._updateStateHome();
  }

  async _updateStateHome(): Promise<void> {
    await appRouter.tryGet(HomeStore)?.updateStateHome();
  }

  dispose(): void {
    this.#list.end();
    for (const stop of this.#stops) stop();
  }

  /**
   * Shows the favorites `keys` at once when every one of them was read already (a favorite
   * removed, or one taken back); a key never read loads the list again.
   */
  #follow(keys: ReadonlySet<string>): void {
    const { state } = this;
    if (!(state instanceof GlossaryStateGetted)) return;
    for (const key of keys) {
      if (!this.#asked.has(key)) {
        void this.getted();
        return;
      }
    }
    const rows = this.#rows(keys);
    if (!sameRows(rows, state.glossaries)) this.setState(new GlossaryStateGetted(rows));
  }

  #rows(keys: ReadonlySet<string>): Glossary[] {
    return [...keys].flatMap((key) => {
      const term = this.#read.get(key);
      return term ? [term] : [];
    });
  }
}
