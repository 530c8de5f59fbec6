/** What a page's route is called with: nothing, an optional or a required argument. */
type RouteArguments<A> = undefined extends A ? [argument?: A] : [argument: A];

/**
 * A page of the route table: the path its module is mounted at, the route's own path in that
 * module, and the argument its builder is given (`undefined`: none). The module declares its page
 * with it; called with the argument, it is where a push or a navigate goes.
 */
export interface PageRoute<A = undefined> {
  (...argument: RouteArguments<A>): Destination<A>;
  readonly mount: string;
  readonly ownPath: string;
  /** The full path: the mount followed by the own path. */
  readonly path: string;
}

/** Where a push or a navigate goes: the page of a route, with the argument it is given. */
export class Destination<A> {
  constructor(
    readonly route: PageRoute<A>,
    readonly argument: A,
  ) {}

  get path(): string {
    return this.route.path;
  }
}

export function pageRoute<A = undefined>(mount: string, ownPath: string): PageRoute<A> {
  const route: PageRoute<A> = Object.assign(
    // Without an argument, A holds undefined (RouteArguments makes it optional only then).
    (...argument: RouteArguments<A>) => new Destination(route, argument[0] as A),
    { mount, ownPath, path: joinPath(mount, ownPath) },
  );
  return route;
}

/** "/glossary" + "/details" → "/glossary/details"; "/" + "/" → "/". */
export function joinPath(base: string, path: string): string {
  const head = base.endsWith('/') ? base.slice(0, -1) : base;
  const tail = path.startsWith('/') ? path : `/${path}`;
  return head + tail;
}
