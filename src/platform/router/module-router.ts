import { Store } from '../store/store';
import { ActiveContainers } from './active-containers';
import type { RouterRuntime } from './app-router';
import type { Module, PageCode } from './module';
import { NavigateThrottle } from './navigate-throttle';
import type { PageEntry } from './page-entry';
import { RouteTable, type ResolvedRoute } from './route-table';
import type { Token } from './token';

interface StackEntry extends PageEntry {
  readonly modules: readonly Module[];
  readonly closed: () => void;
}

/**
 * The page stack of a root module and the containers that follow it. Notifies after every change
 * of the stack. The first page is "/", built by `start`.
 */
export class ModuleRouter extends Store implements RouterRuntime {
  readonly #routes: RouteTable;
  readonly #containers: ActiveContainers;
  readonly #throttle = new NavigateThrottle();
  #stack: readonly StackEntry[] = [];
  #nextId = 1;

  constructor(root: Module) {
    super();
    this.#routes = new RouteTable(root);
    this.#containers = new ActiveContainers(root);
  }

  get stack(): readonly PageEntry[] {
    return this.#stack;
  }

  start(): void {
    if (this.#stack.length > 0) return;
    this.#replace(this.#build(this.#routes.match('/'), undefined, () => undefined));
  }

  /**
   * Replaces the whole stack by the page of `path`; nothing when that path is already on top. A
   * page that loads on demand is requested once its code is there.
   */
  navigate(path: string): Promise<void> {
    if (this.#stack.at(-1)?.path === path) return Promise.resolve();
    return attempt(() => {
      const route = this.#routes.match(path);
      if (route.code && !route.code.loaded)
        return route.code.prefetch().then(() => this.navigate(path));
      const admission = this.#throttle.request();
      const carryOut = () => {
        this.#replace(this.#build(route, undefined, () => undefined));
      };
      if (admission === true) {
        carryOut();
        return;
      }
      return admission.then((admitted) => {
        if (admitted) carryOut();
      });
    });
  }

  /**
   * Puts the page of `path` on top, once its code is there when it loads on demand; completes when
   * that page is closed.
   */
  push(path: string, argument?: unknown): Promise<void> {
    let closed = () => {};
    const whenClosed = new Promise<void>((resolve) => (closed = resolve));
    return attempt(() => {
      const route = this.#routes.match(path);
      if (route.code && !route.code.loaded) {
        return route.code.prefetch().then(() => this.push(path, argument));
      }
      const entry = this.#build(route, argument, closed);
      this.#stack = [...this.#stack, entry];
      this.notify();
      return whenClosed;
    });
  }

  /** Closes the top page. The only page stays: the stack is never empty. */
  pop(): void {
    const top = this.#stack.at(-1);
    if (!top || this.#stack.length === 1) return;
    this.#stack = this.#stack.slice(0, -1);
    this.#close([top]);
  }

  /** The code of the page of `path` when it loads on demand. */
  pageCodeOf(path: string): PageCode | undefined {
    return this.#routes.match(path).code;
  }

  /** The code of the pages that load on demand, to fetch ahead of their first visit. */
  get pageCodes(): readonly PageCode[] {
    return this.#routes.pageCodes;
  }

  get<T>(token: Token<T>): T {
    return this.#containers.get(token);
  }

  tryGet<T>(token: Token<T>): T | undefined {
    return this.#containers.tryGet(token);
  }

  #build(route: ResolvedRoute, args: unknown, closed: () => void): StackEntry {
    this.#containers.enter(route.modules);
    try {
      const view = route.builder({ get: (token) => this.#containers.get(token), args });
      return { id: this.#nextId++, path: route.path, view, modules: route.modules, closed };
    } catch (error) {
      this.#containers.leave(route.modules);
      throw error;
    }
  }

  #replace(entry: StackEntry): void {
    const left = [...this.#stack].reverse();
    this.#stack = [entry];
    this.#close(left);
  }

  /** Takes pages that already left the stack (topmost first) out of their modules. */
  #close(entries: readonly StackEntry[]): void {
    try {
      this.#containers.leave(entries.flatMap((entry) => entry.modules));
    } finally {
      for (const entry of entries) entry.closed();
      this.notify();
    }
  }
}

/** Runs `work` now; its synchronous failure becomes a rejection, as callers only await. */
function attempt(work: () => void | Promise<void>): Promise<void> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
