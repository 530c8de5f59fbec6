import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Store } from './store';

/** Redraws the calling component after every notification of `store`, and returns the store. */
export function useStore<S extends Store>(store: S): S {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      store.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [store],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return store;
}
