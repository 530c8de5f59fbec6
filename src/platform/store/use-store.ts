import { useCallback, useSyncExternalStore } from 'react';
import { storeVersion, type Store } from './store';

/** Redraws the calling component after every notification of `store`, and returns the store. */
export function useStore<S extends Store>(store: S): S {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  useSyncExternalStore(subscribe, () => storeVersion(store));
  return store;
}
