import { lazy, type ComponentType } from 'react';

/** A page whose code is fetched on its first use, or earlier through `prefetch`. */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Fetches the page's code once; a failed fetch is tried again on the next call. */
  prefetch(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (Page) => ({ default: Page }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    Page: lazy(loadOnce),
    prefetch: () => loadOnce().then(() => undefined),
  };
}
