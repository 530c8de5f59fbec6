import { appRouter } from '../../platform/router/app-router';
import type { Token } from '../../platform/router/token';

/**
 * Installs a router runtime that serves only the given instances, for stores that reach the
 * container through `appRouter`. Returns the uninstaller.
 */
export function installTestRouter(instances: ReadonlyMap<Token<unknown>, unknown>): () => void {
  const tryGet = <T>(token: Token<T>): T | undefined => instances.get(token) as T | undefined;
  appRouter.install({
    tryGet,
    get<T>(token: Token<T>): T {
      const found = tryGet(token);
      if (found === undefined) throw new Error(`Nothing bound for ${token.name}.`);
      return found;
    },
    navigate: () => Promise.resolve(),
    push: () => Promise.resolve(),
    pop: () => undefined,
  });
  return () => {
    appRouter.install(undefined);
  };
}
