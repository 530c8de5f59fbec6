import type { Module, PageCode, RouteContext } from './module';
import type { ReactNode } from 'react';
import { joinPath } from './page-route';

/** A child route with its full path and the chain of modules that mount it, outermost first. */
export interface ResolvedRoute {
  readonly path: string;
  readonly modules: readonly Module[];
  readonly builder: (context: RouteContext) => ReactNode;
  readonly code?: PageCode;
}

/**
 * The flattened route tree of a root module. Paths match exactly, so "/glossary/form/" is only ever
 * the route that the form module declares, never a route of the glossary module. A route declared
 * with its page's route (`PageRoute`) must be mounted at the full path that route names.
 */
export class RouteTable {
  readonly #routes = new Map<string, ResolvedRoute>();
  readonly #codes: PageCode[] = [];

  constructor(root: Module) {
    this.#collect(root, '', []);
  }

  match(path: string): ResolvedRoute {
    const route = this.#routes.get(path);
    if (!route) throw new Error(`No route for the path "${path}".`);
    return route;
  }

  /** The code of every page that loads on demand. */
  get pageCodes(): readonly PageCode[] {
    return this.#codes;
  }

  #collect(module: Module, base: string, chain: readonly Module[]): void {
    for (const route of module.routes) {
      const path = joinPath(base, route.path);
      if (route.kind === 'module') {
        this.#collect(route.module, path, [...chain, route.module]);
      } else if (route.fullPath !== undefined && route.fullPath !== path) {
        throw new Error(
          `The route of "${route.fullPath}" is declared in a module mounted at "${path}".`,
        );
      } else if (!this.#routes.has(path)) {
        const { builder, code } = route;
        this.#routes.set(
          path,
          code ? { path, modules: chain, builder, code } : { path, modules: chain, builder },
        );
        if (code) this.#codes.push(code);
      }
    }
  }
}
