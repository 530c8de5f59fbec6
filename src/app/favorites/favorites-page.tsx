import { useStore } from '../../platform/store/use-store';
import { TermListPage } from '../shared/term-list-page';
import type { FavoritesStore } from './favorites-store';

export function FavoritesPage({ store }: { readonly store: FavoritesStore }) {
  const { state } = useStore(store);
  return <TermListPage title="Favoritos" state={state} store={store} bottomMargin={0} />;
}
