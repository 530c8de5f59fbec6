import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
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
import { showStoreAlert } from '../shared/store-alert';

const LOAD_FAILED = 'Não foi possível carregar os favoritos.';
const REMOVE_FAILED = 'Não foi possível remover o favorito.';

/** The terms marked as favorites on this device, in the order of their keys. */
export class FavoritesStore extends StateStore<GlossaryState> {
  #reloadPlanned = false;

  constructor(
    readonly repository: GlossaryRepository,
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly recentService: GlossaryRecentHiveService,
  ) {
    super(new GlossaryStateLoading());
    void this.getted();
  }

  /** Loads and publishes the list; a failed load publishes an empty list with an alert. */
  async getted(): Promise<void> {
    let list: Glossary[];
    try {
      const records = await this.favoriteService.getAll();
      const terms = await this.repository.findIds(records.map((record) => record.key));
      if (!this.repository.isLive) this.#reloadWhenLive();
      list = terms.map((term) => this._setFavoriteTrue(term));
    } catch {
      showStoreAlert(LOAD_FAILED);
      list = [];
    }
    this.setState(new GlossaryStateGetted(list));
  }

  _setFavoriteTrue(term: Glossary): Glossary {
    return term.copyWith({ isFavorite: true });
  }

  /** Removes a favorite row at once; when the box refuses, the row comes back with an alert. */
  async favoriteAction(term: Glossary): Promise<void> {
    if (!term.isFavorite) return;
    const before = this.state;
    if (before instanceof GlossaryStateGetted) {
      this.setState(new GlossaryStateGetted(before.glossaries.filter((row) => row !== term)));
    }
    try {
      await this.favoriteService.delete(term.key);
    } catch {
      this.setState(before);
      showStoreAlert(REMOVE_FAILED);
      return;
    }
    await this._updateStateHome();
  }

  async settedRecent(term: Glossary): Promise<void> {
    await this.recentService.save(term);
    await this._updateStateHome();
  }

  /** A list read from the copy saved on the device is read again once the live value arrives. */
  #reloadWhenLive(): void {
    if (this.#reloadPlanned) return;
    this.#reloadPlanned = true;
    void this.repository.whenLive().then(() => this.getted());
  }

  async _updateStateHome(): Promise<void> {
    await appRouter.tryGet(HomeStore)?.updateStateHome();
  }
}
