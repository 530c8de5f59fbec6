import type { ReactNode } from 'react';
import type { PageRoute } from './page-route';
import type { Token } from './token';

export type BindingKind = 'instance' | 'factory' | 'lazySingleton';

type Tokens<A extends readonly unknown[]> = { readonly [K in keyof A]: Token<A[K]> };

/** How a container makes the value of one token. `create` receives the resolved dependencies. */
export interface Binding<T = unknown> {
  readonly kind: BindingKind;
  readonly token: Token<T>;
  readonly dependencies: readonly Token<unknown>[];
  create(dependencies: readonly unknown[]): T;
}

/**
 * Binding declarations. Each names the tokens of its constructor's parameters, in order, since
 * TypeScript keeps no parameter types at run time; the compiler checks them against the constructor.
 */
export const Bind = {
  instance<T>(token: Token<T>, value: T): Binding<T> {
    return { kind: 'instance', token, dependencies: [], create: () => value };
  },
  factory<T, A extends readonly unknown[]>(
    constructor: new (...args: A) => T,
    dependencies: Tokens<A>,
  ): Binding<T> {
    return constructed('factory', constructor, dependencies);
  },
  lazySingleton<T, A extends readonly unknown[]>(
    constructor: new (...args: A) => T,
    dependencies: Tokens<A>,
  ): Binding<T> {
    return constructed('lazySingleton', constructor, dependencies);
  },
};

function constructed<T, A extends readonly unknown[]>(
  kind: BindingKind,
  constructor: new (...args: A) => T,
  dependencies: Tokens<A>,
): Binding<T> {
  return {
    kind,
    token: constructor as unknown as Token<T>,
    dependencies,
    create: (resolved) => new constructor(...(resolved as unknown as A)),
  };
}

/** What a route builder may ask for: instances by token, and the route argument of the push. */
export interface RouteContext<A = unknown> {
  get<T>(token: Token<T>): T;
  readonly args: A;
}

export interface ChildRoute {
  readonly kind: 'child';
  /** The route's own path in its module. */
  readonly path: string;
  /** The full path of the page's route it was declared with, if any. */
  readonly fullPath?: string;
  readonly builder: (context: RouteContext) => ReactNode;
  /** The code of a page that loads on demand; the router enters the page once it is there. */
  readonly code?: PageCode;
}

/** The code of a page that loads on demand. */
export interface PageCode {
  readonly loaded: boolean;
  /** Fetches the code once; a failed fetch is tried again on the next call. */
  prefetch(): Promise<void>;
}

export interface ModuleRoute {
  readonly kind: 'module';
  readonly path: string;
  readonly module: Module;
}

export type Route = ChildRoute | ModuleRoute;

/**
 * A page of the module: by its own path alone for a page that takes no argument, or by its page's
 * route, whose argument its builder is given.
 */
export function childRoute(
  path: string,
  builder: (context: RouteContext<undefined>) => ReactNode,
  code?: PageCode,
): ChildRoute;
export function childRoute<A>(
  route: PageRoute<A>,
  builder: (context: RouteContext<A>) => ReactNode,
  code?: PageCode,
): ChildRoute;
export function childRoute<A>(
  route: string | PageRoute<A>,
  builder: (context: RouteContext<A>) => ReactNode,
  code?: PageCode,
): ChildRoute {
  // A page's argument comes with the push of a destination of this very route: it is an A.
  const build = builder as (context: RouteContext) => ReactNode;
  const declared =
    typeof route === 'string'
      ? { kind: 'child' as const, path: route, builder: build }
      : { kind: 'child' as const, path: route.ownPath, fullPath: route.path, builder: build };
  return code ? { ...declared, code } : declared;
}

export function moduleRoute(path: string, module: Module): ModuleRoute {
  return { kind: 'module', path, module };
}

/** What a module declares to the router; a declaration left out is empty. */
export interface ModuleDeclaration {
  /** Modules whose exported bindings this one may use. */
  readonly imports?: readonly Module[];
  readonly binds?: readonly Binding[];
  /** Bindings offered to the modules that import this one. */
  readonly exportedBinds?: readonly Binding[];
  readonly routes?: readonly Route[];
}

/**
 * A unit of routes and bindings, declared once at construction. Each module is a class of its
 * own: the router shares the exported bindings of a global module by its class.
 */
export abstract class Module {
  readonly imports: readonly Module[];
  readonly binds: readonly Binding[];
  readonly exportedBinds: readonly Binding[];
  readonly routes: readonly Route[];

  protected constructor(declaration: ModuleDeclaration) {
    this.imports = declaration.imports ?? [];
    this.binds = declaration.binds ?? [];
    this.exportedBinds = declaration.exportedBinds ?? [];
    this.routes = declaration.routes ?? [];
  }
}
