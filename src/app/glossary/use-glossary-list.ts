import { useCallback, useState } from 'react';
import { useStore } from '../../platform/store/use-store';
import { useOpenDetails } from '../shared/use-open-details';
import type { GlossaryRows } from './glossary-rows';
import { GlossaryStateGetted } from './glossary-state';
import type { GlossaryStore } from './glossary-store';
import type { Glossary } from './model/glossary';

export interface GlossaryListView {
  /** The list published last; null until the first one. */
  readonly shown: GlossaryRows | null;
  readonly onOpen: (term: Glossary) => void;
  readonly onFavorite: (term: Glossary) => void;
}

/**
 * Starts the store with the route's search word as the page is created, and follows its lists.
 * While a favorite toggle holds the store in its loading state, the list published last stays on
 * screen: its hearts turn by themselves, so no loading view covers it.
 */
export function useGlossaryList(store: GlossaryStore, search: string | null): GlossaryListView {
  // The page's start, as it is created: a list the store has at once is in its first drawing.
  const [shown, setShown] = useState<GlossaryRows | null>(() => {
    void store.getted({ search });
    return store.state instanceof GlossaryStateGetted ? store.state.glossaries : null;
  });
  const { state } = useStore(store);
  if (state instanceof GlossaryStateGetted && state.glossaries !== shown) {
    setShown(state.glossaries);
  }

  const open = useOpenDetails(store);
  const onOpen = useCallback(
    (term: Glossary) => {
      void open(term);
    },
    [open],
  );
  const onFavorite = useCallback(
    (term: Glossary) => {
      void store.favoriteAction(term);
    },
    [store],
  );
  return { shown, onOpen, onFavorite };
}
