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
import { markFavorites, toggleFavorite } from '../shared/favorite-marks';
import type { GlossaryCopyChanges } from '../shared/glossary-copy-changes';
import { FAVORITE_FAILED, showStoreAlert } from '../shared/store-alert';

const LOAD_FAILED = 'Não foi possível carregar os recentes.';

/**
 * Every term opened on this device, newest first, with its favorite mark. The order is the one
 * read by the latest `getted`, so a row tapped here keeps its place; the marks follow the
 * favorites box and the terms follow the glossary copy by themselves.
 */
export class RecentsStore extends StateStore<GlossaryState> implements Disposable {
  /** The keys in the order read by the latest `getted`; undefined until it has read them. */
  #order: readonly string[] | undefined;
  readonly #list: BoxTermList;
  readonly #stops: (() => void)[];

  constructor(
    readonly repository: GlossaryRepository,
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly recentService: GlossaryRecentHiveService,
    copy: GlossaryCopyChanges,
  ) {
    super(new GlossaryStateLoading());
    this.#list = new BoxTermList(repository, async (terms) =>
      markFavorites(terms, await favoriteService.keys()),
    );
    this.#stops = [
      favoriteService.watch((keys) => {
        this.#mark(keys);
      }),
      copy.addListener(() => {
        if (this.#order) void this.#publish(this.#order, this.#list.begin(), false);
      }),
    ];
    void this.getted();
  }

  /** Reads the order of the recents box again, then loads the list and publishes it whole. */
  async getted(): Promise<void> {
    const load = this.#list.begin();
    let order: string[];
    try {
      order = (await this.recentService.getAll()).map((record) => record.key);
    } catch {
      this.#failed(load);
      return;
    }
    if (!this.#list.isLatest(load)) return;
    this.#order = order;
    await this.#publish(order, load, true);
  }

  /** Toggles the mark (the rows follow the box at once), reloads home's recents, then this list. */
  async favoriteAction(term: Glossary): Promise<void> {
    try {
      await toggleFavorite(term, this.favoriteService);
    } catch {
      showStoreAlert(FAVORITE_FAILED);
      return;
    }
    await this._updateStateHome();
    await this.getted();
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
   * Publishes the terms of `order` with their marks, unless a later load began meanwhile or the
   * list shown holds the same rows already. A reload the copy started keeps a list shown,
   * without an alert, when it fails.
   */
  async #publish(order: readonly string[], load: number, reportFailure: boolean): Promise<void> {
    let list: Glossary[];
    try {
      list = await this.#list.find(order);
    } catch {
      if (reportFailure || !(this.state instanceof GlossaryStateGetted)) this.#failed(load);
      return;
    }
    if (!this.#list.isLatest(load)) return;
    const { state } = this;
    if (state instanceof GlossaryStateGetted) {
      list = keepShownRows(state.glossaries, list);
      if (sameRows(list, state.glossaries)) return;
    }
    this.setState(new GlossaryStateGetted(list));
  }

  /** A failed first load publishes an empty list, a failed reload keeps the list; both alert. */
  #failed(load: number): void {
    if (!this.#list.isLatest(load)) return;
    showStoreAlert(LOAD_FAILED);
    if (!(this.state instanceof GlossaryStateGetted)) this.setState(new GlossaryStateGetted([]));
  }

  #mark(favorites: ReadonlySet<string>): void {
    const { state } = this;
    if (!(state instanceof GlossaryStateGetted)) return;
    const list = markFavorites(state.glossaries, favorites);
    if (!sameRows(list, state.glossaries)) this.setState(new GlossaryStateGetted(list));
  }
}
