import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { showSuccessSnackbar } from '../../platform/snackbar/snackbar';
import { StateStore } from '../../platform/store/state-store';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { FAVORITE_FAILED, showStoreAlert } from '../shared/store-alert';
import {
  SharedFavoritesStateNone,
  SharedFavoritesStateOffered,
  type SharedFavoritesState,
} from './shared-favorites-state';

export const SHARED_FAVORITES_UNREADABLE = 'Link de favoritos inválido.';
export const SHARED_FAVORITES_UNREAD = 'Não foi possível ler os termos do link.';

const terms = (count: number) =>
  count === 1 ? '1 termo' : `${count.toLocaleString('pt-BR')} termos`;

/** Where the link of shared favorites the app was opened with waits. */
export interface SharedFavoritesLink {
  takeFavorites(): readonly string[] | null | undefined;
}

/**
 * The favorites of a link made on another device: the terms it names that this glossary has are
 * offered, and added to this device's favorites only when the reader says so. Keys that name no
 * term here are left out and counted.
 */
export class SharedFavoritesStore extends StateStore<SharedFavoritesState> {
  constructor(
    private readonly repository: Pick<GlossaryRepository, 'findIds'>,
    private readonly favoriteService: Pick<GlossaryFavoriteHiveService, 'keys' | 'save'>,
    private readonly link: SharedFavoritesLink,
  ) {
    super(new SharedFavoritesStateNone());
  }

  /** Offers the favorites of the link the app was opened with, once; nothing without one. */
  async offerPending(): Promise<void> {
    const keys = this.link.takeFavorites();
    if (keys === undefined) return;
    if (keys === null) {
      showStoreAlert(SHARED_FAVORITES_UNREADABLE);
      return;
    }
    let found;
    try {
      found = await this.repository.findIds(keys);
    } catch {
      showStoreAlert(SHARED_FAVORITES_UNREAD);
      return;
    }
    if (found.length === 0) {
      showStoreAlert(
        keys.length === 1
          ? 'O termo do link não existe neste glossário.'
          : `Nenhum dos ${terms(keys.length)} do link existe neste glossário.`,
      );
      return;
    }
    this.setState(new SharedFavoritesStateOffered(found, keys.length - found.length));
  }

  /** Adds the offered terms to the favorites, those not there yet, and says how many. */
  async accept(): Promise<void> {
    const { state } = this;
    if (!(state instanceof SharedFavoritesStateOffered)) return;
    this.setState(new SharedFavoritesStateNone());
    let added = 0;
    try {
      const held = await this.favoriteService.keys();
      for (const term of state.terms) {
        if (held.has(term.key)) continue;
        await this.favoriteService.save(term);
        added += 1;
      }
    } catch {
      showStoreAlert(FAVORITE_FAILED);
      return;
    }
    const already = state.terms.length - added;
    showSuccessSnackbar(
      `${added === 1 ? '1 termo adicionado' : `${terms(added)} adicionados`} aos favoritos${already > 0 ? ` (${already === 1 ? '1 já estava' : `${terms(already)} já estavam`})` : ''}.`,
      globalThis.innerWidth,
    );
  }

  /** Leaves the favorites as they are. */
  decline(): void {
    if (this.state instanceof SharedFavoritesStateOffered) {
      this.setState(new SharedFavoritesStateNone());
    }
  }
}
