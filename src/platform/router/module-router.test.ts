/*
 * Runs a real `ModuleRouter` over small modules and checks its page stack, the lifetimes of the
 * instances behind the pages, the pacing of `navigate`, and pages whose code arrives late. The
 * fake pages put what their builders resolved into element props, so `topOf` can compare instances
 * without rendering anything. A fake clock is installed around each test and moves only when the
 * test advances it. A test that navigates again after `startedAtHome` therefore has to advance 500
 * ms first, or the awaited promise would stay pending.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../disposable';
import { Bind, childRoute, Module, moduleRoute, type Route, type RouteContext } from './module';
import { appRouter } from './app-router';
import { ModuleRouter } from './module-router';
import { pageRoute } from './page-route';
import { prefetchAfterStart } from './prefetch-after-start';
import type { Token } from './token';

// Small stand-ins for the app's modules: same shape of imports, bindings and routes.
class BoxService {}
class Session {
  constructor(readonly box: BoxService) {}
}
class FirstStore {}
class Repository {}
class HomeStore {
  constructor(readonly repository: Repository) {}
}
class AuthStore {
  constructor(readonly session: Session) {}
}
class ListStore implements Disposable {
  disposed = false;
  constructor(
    readonly repository: Repository,
    readonly box: BoxService,
  ) {}
  dispose(): void {
    this.disposed = true;
  }
}
/**
 * The class itself is the token, so this empty subclass is a binding separate from `ListStore` and
 * gets an instance of its own.
 */
class FavoritesStore extends ListStore {}
class FormStore {
  constructor(readonly repository: Repository) {}
}

/**
 * The tokens are resolved inside the builder, while the router is still building the page, so a
 * missing binding makes the push or navigate itself fail. `got` keeps the order of `tokens`, and a
 * token listed twice is requested twice.
 */
function page(path: string, tokens: readonly Token<unknown>[]): Route {
  return childRoute(path, (context: RouteContext) =>
    createElement('fake-page', {
      got: tokens.map((token) => context.get(token)),
      args: context.args,
    }),
  );
}

/**
 * `FirstStore` is bound but not exported, so a module importing this one may use `Session` and
 * `BoxService` but not `FirstStore`.
 */
class CoreModule extends Module {
  constructor() {
    super({
      binds: [Bind.lazySingleton(FirstStore, [])],
      exportedBinds: [Bind.factory(BoxService, []), Bind.lazySingleton(Session, [BoxService])],
      routes: [page('/', [Session, FirstStore])],
    });
  }
}

class HomeModule extends Module {
  constructor() {
    super({
      imports: [new CoreModule()],
      binds: [Bind.lazySingleton(Repository, []), Bind.lazySingleton(HomeStore, [Repository])],
      routes: [page('/', [HomeStore, Session])],
    });
  }
}

class AuthModule extends Module {
  constructor(core: Module) {
    super({
      imports: [core],
      binds: [Bind.lazySingleton(AuthStore, [Session])],
      routes: [page('/', [AuthStore])],
    });
  }
}

/**
 * `ListStore` is declared before the `Repository` it needs, so these pages also rely on
 * declaration order not mattering.
 */
class GlossaryModule extends Module {
  constructor(core: Module) {
    super({
      imports: [core],
      binds: [
        Bind.lazySingleton(ListStore, [Repository, BoxService]),
        Bind.lazySingleton(Repository, []),
        Bind.lazySingleton(FavoritesStore, [Repository, BoxService]),
      ],
      routes: [
        page('/', [ListStore, Session]),
        page('/details', [Session]),
        page('/favorite', [FavoritesStore]),
      ],
    });
  }
}

/**
 * None of its imports binds `HomeStore`, so this page can be built only while `HomeModule` is
 * active, for example with the home page beneath it.
 */
class FormModule extends Module {
  constructor(core: Module) {
    super({
      imports: [core, new GlossaryModule(core)],
      binds: [Bind.lazySingleton(FormStore, [Repository])],
      routes: [page('/', [FormStore, ListStore, HomeStore])],
    });
  }
}

/**
 * Each entry gets its own `CoreModule` object, which lets the tests tell sharing by class from
 * sharing by object. A module's "/" page keeps the trailing slash: mounted at "/home" it is
 * "/home/".
 */
class AppModule extends Module {
  constructor() {
    super({
      imports: [new CoreModule()],
      routes: [
        moduleRoute('/', new CoreModule()),
        moduleRoute('/home', new HomeModule()),
        moduleRoute('/auth', new AuthModule(new CoreModule())),
        moduleRoute('/glossary', new GlossaryModule(new CoreModule())),
        moduleRoute('/glossary/form', new FormModule(new CoreModule())),
      ],
    });
  }
}

/**
 * Reads the props of the unrendered React element that the builder returned. The casts at the call
 * sites depend on the token order given to `page`.
 */
function topOf(router: ModuleRouter): { path: string; got: readonly unknown[]; args: unknown } {
  const top = router.stack.at(-1);
  if (!top) throw new Error('empty stack');
  const { got, args } = (top.view as ReactElement<{ got: unknown[]; args: unknown }>).props;
  return { path: top.path, got, args };
}

function paths(router: ModuleRouter): string[] {
  return router.stack.map((entry) => entry.path);
}

/**
 * `start` does not go through the throttle, so this navigate is the first request and lands at
 * once. It also opens the 500 ms wait for the next navigate; `push` and `pop` are not delayed by
 * it.
 */
async function startedAtHome(): Promise<ModuleRouter> {
  const router = new ModuleRouter(new AppModule());
  router.start();
  await router.navigate('/home/');
  return router;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('navigate timing', () => {
  class Flat extends Module {
    constructor() {
      super({ routes: ['/', '/a', '/b', '/c'].map((path) => page(path, [])) });
    }
  }

  // Times are milliseconds from the start of the test: `requests` says when each path is asked
  // for, `tops` what is on top at a moment, `shown` the sequence of top pages. In the fourth case
  // "/b" is asked for at 100 and lands at 500; the wait counts from 100, so "/c", asked for at
  // 550, lands at 600 and not at 1000. In the last case "/a" is already on top at 200, so
  // `navigate` returns before reaching the throttle and "/b" keeps its place.
  it.each([
    {
      name: 'two navigates 100 ms apart: the first at once, the second 500 ms after the first',
      requests: [
        [0, '/a'],
        [100, '/b'],
      ],
      tops: [
        [0, '/a'],
        [499, '/a'],
        [500, '/b'],
      ],
      shown: ['/', '/a', '/b'],
    },
    {
      name: 'a third request while the second waits takes its place at that same moment',
      requests: [
        [0, '/a'],
        [100, '/b'],
        [300, '/c'],
      ],
      tops: [
        [0, '/a'],
        [499, '/a'],
        [500, '/c'],
      ],
      shown: ['/', '/a', '/c'],
    },
    {
      name: 'a request 500 ms after the last one carried out lands at once',
      requests: [
        [0, '/a'],
        [500, '/b'],
      ],
      tops: [
        [499, '/a'],
        [500, '/b'],
      ],
      shown: ['/', '/a', '/b'],
    },
    {
      name: 'the wait counts from the request time of the navigate carried out last',
      requests: [
        [0, '/a'],
        [100, '/b'],
        [550, '/c'],
      ],
      tops: [
        [500, '/b'],
        [599, '/b'],
        [600, '/c'],
      ],
      shown: ['/', '/a', '/b', '/c'],
    },
    {
      name: 'a request for the path on top changes nothing and supersedes nothing',
      requests: [
        [0, '/a'],
        [100, '/b'],
        [200, '/a'],
      ],
      tops: [
        [200, '/a'],
        [500, '/b'],
      ],
      shown: ['/', '/a', '/b'],
    },
  ] as const)('$name', async ({ requests, tops, shown }) => {
    const router = new ModuleRouter(new Flat());
    router.start();
    const seen = [topOf(router).path];
    // The router notifies after a stack change, so the listener sees the new top. Repeats of the
    // same path are dropped to leave just the moves between pages.
    router.addListener(() => {
      const path = topOf(router).path;
      if (seen.at(-1) !== path) seen.push(path);
    });
    // All requests are scheduled before the clock first moves, so their delays share one zero
    // point with the times in `tops`.
    for (const [at, path] of requests) setTimeout(() => void router.navigate(path), at);
    let now = 0;
    for (const [at, path] of tops) {
      // The advance is the difference from the previous check. The async variant also lets promise
      // callbacks run, which a delayed navigate needs because it is carried out in a `then`.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      expect(topOf(router).path, `at ${at} ms`).toBe(path);
    }
    // Runs well past the last expected move, so a superseded request that still landed late would
    // show up in `seen`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(shown);
    expect(router.stack).toHaveLength(1);
  });

  it('moves only once when a page asks to navigate on every redraw', async () => {
    const router = new ModuleRouter(new Flat());
    router.start();
    let moves = 0;
    router.addListener(() => (moves += 1));
    void router.navigate('/a');
    // The first call replaced the stack synchronously, so this one already finds "/a" on top and
    // returns without a second notification.
    void router.navigate('/a');
    await vi.advanceTimersByTimeAsync(100);
    void router.navigate('/a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(moves).toBe(1);
  });
});

describe('instance lifetimes follow the page stack', () => {
  it('discards the favorites store on back and builds a new one on return', async () => {
    const router = await startedAtHome();
    // The promise of `push` settles when the page closes, so it is not awaited here. The page
    // itself is built synchronously and can be read on the next line.
    void router.push('/glossary/favorite');
    const [first] = topOf(router).got as [FavoritesStore];
    router.pop();
    expect(first.disposed).toBe(true);
    void router.push('/glossary/favorite');
    const [second] = topOf(router).got as [FavoritesStore];
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
  });

  it('builds a new home store after home → auth → home, keeping the one session', async () => {
    const router = await startedAtHome();
    const [home, session] = topOf(router).got;
    // Waits out the 500 ms since the last navigate; without it the next one would hang on the fake
    // clock.
    await vi.advanceTimersByTimeAsync(500);
    await router.navigate('/auth/');
    const [auth] = topOf(router).got as [AuthStore];
    await vi.advanceTimersByTimeAsync(500);
    await router.navigate('/home/');
    const [homeAgain, sessionAgain] = topOf(router).got;
    expect(paths(router)).toEqual(['/home/']);
    expect(homeAgain).not.toBe(home);
    // The session survives although the home and auth modules import different `CoreModule`
    // objects: exported bindings of a global module are shared by class, and `AppModule` imports
    // that class too.
    expect(sessionAgain).toBe(session);
    expect(auth.session).toBe(session);
  });

  it('hands the form the glossary store of the pages beneath, made at that request', async () => {
    const router = await startedAtHome();
    const [home] = topOf(router).got;
    // The details page asks for `Session` alone, so no `ListStore` has been requested yet. The
    // form's request creates it, and it must still belong to the glossary module beneath.
    void router.push('/glossary/details');
    void router.push('/glossary/form/');
    const [form, list, homeSeen] = topOf(router).got as [FormStore, ListStore, HomeStore];
    expect(homeSeen).toBe(home);
    // The form store's repository comes from the form module's own copy of the glossary bindings.
    expect(form.repository).toBeInstanceOf(Repository);
    expect(form.repository).not.toBe(list.repository);
    router.pop();
    // The store outlives the form page because the details page keeps the glossary module active.
    // A second form therefore gets a new `FormStore` but the same list.
    expect(router.get(ListStore)).toBe(list);
    void router.push('/glossary/form/');
    expect(topOf(router).got[0]).not.toBe(form);
    expect(topOf(router).got[1]).toBe(list);
  });

  it('shares the core exports everywhere, whichever core module object is imported', async () => {
    const router = new ModuleRouter(new AppModule());
    router.start();
    const [session, first] = topOf(router).got as [Session, FirstStore];
    expect(router.get(Session)).toBe(session);
    await router.navigate('/home/');
    expect(topOf(router).got[1]).toBe(session);
    // The start page, whose module binds `FirstStore`, has been replaced, and the binding is not
    // exported, so it can no longer be reached.
    expect(router.tryGet(FirstStore)).toBeUndefined();
    expect(first).toBeInstanceOf(FirstStore);
    // A factory binding makes a new instance at each request, unlike the lazy singleton `Session`.
    expect(router.get(BoxService)).not.toBe(router.get(BoxService));
    expect(session.box).toBeInstanceOf(BoxService);
  });

  it('keeps a module alive while any of its pages is in the stack', async () => {
    const router = await startedAtHome();
    void router.push('/glossary/');
    const [list] = topOf(router).got as [ListStore];
    void router.push('/glossary/details');
    // Two glossary pages were entered and one leaves. The router enters and leaves modules once
    // per page, so the module has to last until the second pop.
    router.pop();
    expect(list.disposed).toBe(false);
    expect(router.get(ListStore)).toBe(list);
    router.pop();
    expect(list.disposed).toBe(true);
    expect(router.tryGet(ListStore)).toBeUndefined();
  });

  it('discards every module of a stack that navigate replaces', async () => {
    const router = await startedAtHome();
    void router.push('/glossary/');
    const [list] = topOf(router).got as [ListStore];
    await vi.advanceTimersByTimeAsync(500);
    await router.navigate('/auth/');
    expect(list.disposed).toBe(true);
    // Navigate closes the pages beneath the top as well, so the home module is gone along with the
    // glossary.
    expect(router.tryGet(HomeStore)).toBeUndefined();
  });
});

describe('discarding a container', () => {
  class Shared implements Disposable {
    disposed = false;
    dispose(): void {
      this.disposed = true;
    }
  }
  class Made extends Shared {}
  class Failing extends Shared {
    /**
     * Sets the flag before throwing, so a test can tell that the release was attempted even though
     * it failed.
     */
    override dispose(): void {
      super.dispose();
      throw new Error('cannot release');
    }
  }
  const shared = new Shared();

  class Feature extends Module {
    constructor() {
      // The page lists `Made` twice to get two factory instances that both have to be released.
      // `Failing` is bound but not requested by the page.
      super({
        binds: [
          Bind.instance(Shared, shared),
          Bind.factory(Made, []),
          Bind.lazySingleton(Failing, []),
        ],
        routes: [page('/', [Shared, Made, Made])],
      });
    }
  }
  class Root extends Module {
    constructor() {
      super({ routes: [page('/', []), moduleRoute('/feature', new Feature())] });
    }
  }

  it('releases what it made, also past a failing release, and leaves registered objects alone', () => {
    const router = new ModuleRouter(new Root());
    router.start();
    void router.push('/feature/');
    const [, first, second] = topOf(router).got as [Shared, Made, Made];
    // A lazy singleton exists only after a request, so without this line there would be no failing
    // release to get past.
    const failing = router.get(Failing);
    // `pop` takes the page off the stack before leaving its modules and notifies in a `finally`,
    // so the error reaches the caller while the stack is already ["/"].
    expect(() => {
      router.pop();
    }).toThrow('Discarding a module failed');
    expect(paths(router)).toEqual(['/']);
    expect([first.disposed, second.disposed, failing.disposed]).toEqual([true, true, true]);
    // A value registered with `Bind.instance` was created outside the router, which must not
    // dispose it.
    expect(shared.disposed).toBe(false);
    void router.push('/feature/');
    expect(topOf(router).got[1]).not.toBe(first);
  });

  it('releases the instances of every module it imports, also past one whose release fails', () => {
    class FailingPart extends Module {
      constructor() {
        super({ exportedBinds: [Bind.lazySingleton(Failing, [])] });
      }
    }
    class MadePart extends Module {
      constructor() {
        super({ exportedBinds: [Bind.lazySingleton(Made, [])] });
      }
    }
    class Composite extends Module {
      constructor() {
        super({
          imports: [new FailingPart(), new MadePart()],
          routes: [page('/', [Failing, Made])],
        });
      }
    }
    class CompositeRoot extends Module {
      constructor() {
        super({ routes: [page('/', []), moduleRoute('/composite', new Composite())] });
      }
    }
    const router = new ModuleRouter(new CompositeRoot());
    router.start();
    void router.push('/composite/');
    // Both singletons were requested by the page, so each imported module holds an instance to
    // release when the page is popped.
    const [failing, made] = topOf(router).got as [Failing, Made];
    expect(() => {
      router.pop();
    }).toThrow('Discarding a module failed');
    expect([failing.disposed, made.disposed]).toEqual([true, true]);
  });
});

describe('stack operations', () => {
  it('passes the route argument and completes push when the page is popped', async () => {
    const router = await startedAtHome();
    let done = false;
    const pushed = router.push('/glossary/', 'termo').then(() => (done = true));
    expect(topOf(router).args).toBe('termo');
    expect(paths(router)).toEqual(['/home/', '/glossary/']);
    // Gives an already settled promise the chance to run its callback, so the next check would
    // catch a push that completed too early.
    await Promise.resolve();
    expect(done).toBe(false);
    router.pop();
    await pushed;
    expect(paths(router)).toEqual(['/home/']);
    // The home page was entered by `navigate`, which builds pages with no argument.
    expect(topOf(router).args).toBeUndefined();
  });

  it('completes pushes whose pages a navigate closed', async () => {
    const router = await startedAtHome();
    // `push` hands back a promise that the closing of its entry resolves, whether by `pop` or by a
    // replacing navigate.
    const pushed = router.push('/glossary/');
    await vi.advanceTimersByTimeAsync(500);
    await router.navigate('/auth/');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('never pops the only page', async () => {
    const router = await startedAtHome();
    // `pop` returns early when one page is left, which keeps the stack from becoming empty after
    // `start`.
    router.pop();
    expect(paths(router)).toEqual(['/home/']);
  });

  it('takes "/glossary/form/" for the form module only', async () => {
    const router = await startedAtHome();
    void router.push('/glossary/form/');
    expect(topOf(router).got[0]).toBeInstanceOf(FormStore);
  });

  // "/glossary" is unknown because the mounted page is "/glossary/", with the slash. Matching
  // fails before the stack is touched, and `attempt` turns the thrown error into a rejection.
  it.each([
    ['push', (router: ModuleRouter) => router.push('/nowhere/')],
    ['navigate', (router: ModuleRouter) => router.navigate('/glossary')],
  ])('%s refuses an unknown path and leaves the stack as it was', async (_, act) => {
    const router = await startedAtHome();
    void router.push('/glossary/');
    await expect(act(router)).rejects.toThrow('No route for the path');
    expect(paths(router)).toEqual(['/home/', '/glossary/']);
  });

  it('refuses a page whose builder needs what no active module binds, activating nothing', async () => {
    const router = new ModuleRouter(new AppModule());
    router.start();
    // At "/" the home module is not active, so the builder fails on its third token. `#build` then
    // leaves the modules it had just entered, which is why `FormStore` cannot be found afterwards.
    await expect(router.push('/glossary/form/')).rejects.toThrow(
      'No active module binds HomeStore',
    );
    expect(paths(router)).toEqual(['/']);
    expect(router.tryGet(FormStore)).toBeUndefined();
  });

  it('get fails and tryGet yields nothing for a type no active module binds', async () => {
    const router = await startedAtHome();
    expect(() => router.get(AuthStore)).toThrow(/No active module binds AuthStore/);
    expect(router.tryGet(AuthStore)).toBeUndefined();
  });
});

describe('page routes', () => {
  // The two parts give the full path "/terms/shown", which holds only if the declaring module is
  // mounted at "/terms".
  const shown = pageRoute<string>('/terms', '/shown');
  class Terms extends Module {
    constructor() {
      super({
        routes: [
          childRoute(shown, (context) => createElement('fake-page', { args: context.args })),
        ],
      });
    }
  }
  function rootMountingTermsAt(mount: string): Module {
    class Root extends Module {
      constructor() {
        super({ routes: [page('/', []), moduleRoute(mount, new Terms())] });
      }
    }
    return new Root();
  }

  // `appRouter` is shared by the whole test run of these modules, so the router installed by one
  // test has to be removed before the next.
  afterEach(() => {
    appRouter.install(undefined);
  });

  it("hands the builder the argument of the route's destination, pushed through the app router", () => {
    const router = new ModuleRouter(rootMountingTermsAt('/terms'));
    router.start();
    appRouter.install(router);
    void appRouter.push(shown('Kanban'));
    expect(paths(router)).toEqual(['/', '/terms/shown']);
    expect(topOf(router).args).toBe('Kanban');
  });

  it('refuses a page route declared in a module mounted elsewhere', () => {
    // The mismatch is found while the router is constructed, before `start` or any navigation.
    expect(() => new ModuleRouter(rootMountingTermsAt('/other'))).toThrow(
      'The route of "/terms/shown" is declared in a module mounted at "/other/shown".',
    );
  });
});

describe('pages that load on demand', () => {
  /** Page code whose fetch the test settles: each call to `prefetch` waits for `settle`. */
  function controlledCode() {
    const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const code = {
      loaded: false,
      // Each call opens a new pending fetch, so the length of `fetches` counts how often the
      // router asked for the code.
      prefetch: () =>
        new Promise<void>((resolve, reject) => {
          fetches.push({
            resolve: () => {
              // `loaded` must be true before the promise resolves: the router then runs `push` or
              // `navigate` again, and would otherwise find the code absent and fetch once more.
              code.loaded = true;
              resolve();
            },
            reject,
          });
        }),
    };
    return { code, fetches };
  }

  // Both late pages share one code object, so loading it for "/late" makes "/later" available too.
  function appWith(code: { loaded: boolean; prefetch(): Promise<void> }) {
    class Lazy extends Module {
      constructor() {
        super({
          routes: [
            page('/', []),
            childRoute('/late', () => createElement('late-page'), code),
            childRoute('/later', () => createElement('later-page'), code),
          ],
        });
      }
    }
    const router = new ModuleRouter(new Lazy());
    router.start();
    return router;
  }

  it('enters a pushed or navigated page only once its code is there, fetching it again after a failure', async () => {
    const { code, fetches } = controlledCode();
    const router = appWith(code);

    const failed = router.push('/late');
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(router)).toEqual(['/']);
    fetches[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(paths(router)).toEqual(['/']);

    void router.push('/late');
    await vi.advanceTimersByTimeAsync(0);
    // The second push calls `prefetch` again, so the router does not hold on to the earlier
    // failure.
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(router)).toEqual(['/', '/late']);

    // Code already there: the page enters at once.
    void router.push('/later');
    expect(paths(router)).toEqual(['/', '/late', '/later']);
    await router.navigate('/late');
    expect(paths(router)).toEqual(['/late']);
  });

  it('fetches the code ahead once the start page has given way, one fetch at a time, past a failure', async () => {
    const fetched: string[] = [];
    // Records the name when the fetch begins, so `fetched` shows the order of starts, including
    // that of a fetch that fails.
    const fetch =
      (name: string, fails = false) =>
      () => {
        fetched.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      };
    // The code counts as loaded, so these pages enter at once and the recorded fetches come from
    // `prefetchAfterStart` alone.
    const router = appWith({ loaded: true, prefetch: () => Promise.resolve() });
    prefetchAfterStart(router, [fetch('a', true), fetch('b'), fetch('c')]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched).toEqual([]);

    // A page pushed above the start page leaves it in place; replacing it starts the fetches.
    void router.push('/late');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched).toEqual([]);
    await router.navigate('/later');
    // Right after the navigate not all three may have begun; starting them together would already
    // give a length of 3.
    expect(fetched.length).toBeLessThan(3);
    await vi.advanceTimersByTimeAsync(10);
    expect(fetched).toEqual(['a', 'b', 'c']);
  });
});
