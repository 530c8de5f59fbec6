/*
 * Hands the store's current state to the shared term list page and redraws when the store
 * publishes another one. The share button is passed along only once the list is loaded and holds
 * at least one term, so while loading or with no favorites there is no link to copy.
 */
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { useStore } from '../../platform/store/use-store';
import { GlossaryStateGetted } from '../glossary/glossary-state';
import { TermListPage } from '../shared/term-list-page';
import type { FavoritesStore } from './favorites-store';
import { ShareFavoritesButton } from './share-favorites-button';

interface FavoritesPageProps {
  readonly store: FavoritesStore;
  readonly copy: GlossaryLiveCopy;
}

const NO_FAVORITES = 'Nenhum favorito ainda. Toque no coração de um termo para guardá-lo aqui.';

export function FavoritesPage({ store, copy }: FavoritesPageProps) {
  const { state } = useStore(store);
  return (
    <TermListPage
      title="Favoritos"
      state={state}
      store={store}
      copy={copy}
      bottomMargin={0}
      emptyText={NO_FAVORITES}
      actions={
        state instanceof GlossaryStateGetted && state.glossaries.length > 0 ? (
          <ShareFavoritesButton terms={state.glossaries} />
        ) : undefined
      }
    />
  );
}
