import { ModuleContainer } from './module-container';
import type { Module } from './module';
import { tokenName, type Token } from './token';

type ModuleClass = abstract new (...args: never[]) => Module;

interface Activation {
  readonly container: ModuleContainer;
  pages: number;
}

/**
 * The containers that follow the page stack. The modules imported by the root module are global:
 * their exported bindings live in one container for the whole run, shared by every module that
 * imports a module of the same class. Any other module gets a container when its first page enters
 * the stack and loses it, with every instance made in it, when its last page leaves.
 */
export class ActiveContainers {
  readonly #global = new Map<ModuleClass, ModuleContainer>();
  readonly #root: ModuleContainer;
  /** In activation order (a Map keeps insertion order; a module that returns goes last). */
  readonly #active = new Map<Module, Activation>();

  constructor(root: Module) {
    const globals = root.imports.map((module) => {
      const container = new ModuleContainer(
        module.exportedBinds,
        module.imports.map((imported) => this.#importOf(imported)),
        [],
      );
      this.#global.set(classOf(module), container);
      return container;
    });
    this.#root = new ModuleContainer([...root.binds, ...root.exportedBinds], globals, []);
  }

  /** Counts one more page for each module; a module's first page creates its container. */
  enter(modules: readonly Module[]): void {
    for (const module of modules) {
      const activation = this.#active.get(module);
      if (activation) activation.pages += 1;
      else this.#active.set(module, { container: this.#containerOf(module), pages: 1 });
    }
  }

  /** Counts one page less for each module; a module's last page discards its container. */
  leave(modules: readonly Module[]): void {
    const failures: unknown[] = [];
    for (const module of modules) {
      const activation = this.#active.get(module);
      if (!activation) continue;
      activation.pages -= 1;
      if (activation.pages > 0) continue;
      this.#active.delete(module);
      try {
        activation.container.dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Discarding a module failed.');
  }

  /**
   * Served by the first container that binds the token: the active modules' own containers in
   * activation order, then the containers they import, then the root container.
   */
  tryGet<T>(token: Token<T>): T | undefined {
    return this.#owner(token)?.instanceOf(token);
  }

  get<T>(token: Token<T>): T {
    const owner = this.#owner(token);
    if (!owner) throw new Error(`No active module binds ${tokenName(token)}.`);
    return owner.instanceOf(token);
  }

  #owner(token: Token<unknown>): ModuleContainer | undefined {
    const active = [...this.#active.values()].map((activation) => activation.container);
    return (
      active.find((container) => container.bindsOwn(token)) ??
      firstDefined(active, (container) => container.findInImports(token)) ??
      this.#root.find(token)
    );
  }

  /** A mounted module's container; a global module keeps its exported bindings in the shared one. */
  #containerOf(module: Module): ModuleContainer {
    const shared = this.#global.get(classOf(module));
    const owned: ModuleContainer[] = [];
    const imports = module.imports.map((imported) => {
      const global = this.#global.get(classOf(imported));
      if (global) return global;
      const container = this.#containerOf(imported);
      owned.push(container);
      return container;
    });
    return new ModuleContainer(
      shared ? module.binds : [...module.binds, ...module.exportedBinds],
      shared ? [shared, ...imports] : imports,
      owned,
      this.#root,
    );
  }

  #importOf(module: Module): ModuleContainer {
    return this.#global.get(classOf(module)) ?? this.#containerOf(module);
  }
}

function classOf(module: Module): ModuleClass {
  return module.constructor as ModuleClass;
}

function firstDefined<A, B>(items: readonly A[], pick: (item: A) => B | undefined): B | undefined {
  for (const item of items) {
    const picked = pick(item);
    if (picked !== undefined) return picked;
  }
  return undefined;
}
