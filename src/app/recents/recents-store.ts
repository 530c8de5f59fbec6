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
import { appendFavoriteMarked, toggleFavorite } from '../shared/favorite-marks';
import { FAVORITE_FAILED, showStoreAlert } from '../shared/store-alert';

const LOAD_FAILED = 'Não foi possível carregar os recentes.';

/** Every term opened on this device, newest first, with its favorite mark. */
export class RecentsStore extends StateStore<GlossaryState> {
  #reloadPlanned = false;

  constructor(
    readonly repository: GlossaryRepository,
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly recentService: GlossaryRecentHiveService,
  ) {
    super(new GlossaryStateLoading());
    void this.getted();
  }

  /**
   * Loads the list and publishes it whole. A failed first load publishes an empty list, a failed
   * reload keeps the previous one; both with an alert.
   */
  async getted(): Promise<void> {
    const list: Glossary[] = [];
    try {
      const records = await this.recentService.getAll();
      const terms = await this.repository.findIds(records.map((record) => record.key));
      if (!this.repository.isLive) this.#reloadWhenLive();
      await appendFavoriteMarked(terms, this.favoriteService, list);
    } catch {
      showStoreAlert(LOAD_FAILED);
      if (this.state instanceof GlossaryStateGetted) return;
      list.length = 0;
    }
    this.setState(new GlossaryStateGetted(list));
  }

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
