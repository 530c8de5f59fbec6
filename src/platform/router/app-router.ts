import type { Destination } from './page-route';
import type { Token } from './token';

/** Lookup by token over the active containers. */
export interface Resolver {
  get<T>(token: Token<T>): T;
  tryGet<T>(token: Token<T>): T | undefined;
}

/** Page-stack operations. */
export interface Navigator {
  navigate(path: string): Promise<void>;
  push(path: string, argument?: unknown): Promise<void>;
  pop(): void;
}

/** What the app's router offers to stores and pages: the module router, or a test's stand-in. */
export type RouterRuntime = Resolver & Navigator;

let runtime: RouterRuntime | undefined;

function current(): RouterRuntime {
  if (!runtime) throw new Error('The module router has not been started.');
  return runtime;
}

/**
 * The app's running module router, reachable from stores and page callbacks without a component
 * context. The router installs itself on start; tests install a runtime of their own. Pages are
 * reached by destination (a page's route called with its argument), never by a bare path; only a
 * page that takes no argument can be navigated to.
 */
export const appRouter = {
  install(next: RouterRuntime | undefined): void {
    runtime = next;
  },
  get<T>(token: Token<T>): T {
    return current().get(token);
  },
  tryGet<T>(token: Token<T>): T | undefined {
    return runtime?.tryGet(token);
  },
  navigate(destination: Destination<undefined>): Promise<void> {
    return current().navigate(destination.path);
  },
  push<A>(destination: Destination<A>): Promise<void> {
    return current().push(destination.path, destination.argument);
  },
  pop(): void {
    current().pop();
  },
};
