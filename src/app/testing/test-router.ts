import { afterEach, beforeEach } from 'vitest';
import { appRouter } from '../../platform/router/app-router';
import type { Token } from '../../platform/router/token';

/** A router runtime that serves only the given instances and records the page-stack calls. */
export interface TestRouter {
  /** The path and route argument of every push, in order. */
  readonly pushes: (readonly [path: string, argument: unknown])[];
  readonly navigations: string[];
  readonly pops: number;
  /** What a push returns, the closing of the pushed page: at once unless a test sets it. */
  pushOutcome: () => Promise<void>;
  uninstall(): void;
}

/** Installs a `TestRouter` as the `appRouter`, for stores and pages that reach the router. */
export function installTestRouter(
  instances: ReadonlyMap<Token<unknown>, unknown> = new Map(),
): TestRouter {
  const tryGet = <T>(token: Token<T>): T | undefined => instances.get(token) as T | undefined;
  const router = {
    pushes: [] as (readonly [string, unknown])[],
    navigations: [] as string[],
    pops: 0,
    pushOutcome: () => Promise.resolve(),
    uninstall: () => {
      appRouter.install(undefined);
    },
  };
  appRouter.install({
    tryGet,
    get<T>(token: Token<T>): T {
      const found = tryGet(token);
      if (found === undefined) throw new Error(`Nothing bound for ${token.name}.`);
      return found;
    },
    navigate: (path) => {
      router.navigations.push(path);
      return Promise.resolve();
    },
    push: (path, argument) => {
      router.pushes.push([path, argument]);
      return router.pushOutcome();
    },
    pop: () => {
      router.pops += 1;
    },
  });
  return router;
}

/** Installs a fresh `TestRouter` before each test of the file and removes it after; `current` is the running test's. */
export function testRouterForEachTest(): { readonly current: TestRouter } {
  let router: TestRouter | undefined;
  beforeEach(() => {
    router = installTestRouter();
  });
  afterEach(() => {
    router?.uninstall();
    router = undefined;
  });
  return {
    get current(): TestRouter {
      if (!router) throw new Error('The test router is installed only while a test runs.');
      return router;
    },
  };
}
