import { createElement, lazy, type ComponentType } from 'react';
import type { PageCode } from './module';

/** A page whose code is fetched on its first use, or earlier through `prefetch`. */
export interface LazyPage<P extends object> extends PageCode {
  readonly Page: ComponentType<P>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Pending = lazy(() => loadOnce().then((component) => ({ default: component })));
  // Once the code is there the page draws at once, without passing through its placeholder.
  const Page = (props: P) => createElement(loaded ?? Pending, props);
  return {
    Page,
    get loaded() {
      return loaded !== undefined;
    },
    prefetch: () => loadOnce().then(() => undefined),
  };
}
