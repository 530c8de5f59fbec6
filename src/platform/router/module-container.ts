import { isDisposable } from '../disposable';
import type { Binding } from './module';
import { tokenName, type Token } from './token';

/**
 * The instances of one module: its bindings, then the containers of its imports, and last a
 * fallback (the root container) whose bindings are visible everywhere. Lazy singles live as long
 * as the container; `dispose` releases every instance it made.
 */
export class ModuleContainer {
  readonly #bindings = new Map<Token<unknown>, Binding>();
  readonly #singles = new Map<Binding, unknown>();
  readonly #made: unknown[] = [];
  readonly #resolving = new Set<Binding>();
  #disposed = false;

  constructor(
    bindings: readonly Binding[],
    private readonly imports: readonly ModuleContainer[],
    private readonly ownedImports: readonly ModuleContainer[],
    private readonly fallback?: ModuleContainer,
  ) {
    for (const binding of bindings) {
      if (!this.#bindings.has(binding.token)) this.#bindings.set(binding.token, binding);
    }
  }

  /** Whether this container's own bindings include the token. */
  bindsOwn(token: Token<unknown>): boolean {
    return this.#bindings.has(token);
  }

  /** The container among this one and its imports (depth first) that binds the token. */
  find(token: Token<unknown>): ModuleContainer | undefined {
    return this.bindsOwn(token) ? this : this.findInImports(token);
  }

  /** Searches the imports only (not this container's own bindings). */
  findInImports(token: Token<unknown>): ModuleContainer | undefined {
    for (const imported of this.imports) {
      const found = imported.find(token);
      if (found) return found;
    }
    return undefined;
  }

  /** Resolves a dependency: this module's bindings, then its imports, then the fallback. */
  resolve<T>(token: Token<T>): T {
    const owner = this.find(token) ?? this.fallback?.find(token);
    if (!owner) throw new Error(`Nothing is bound to ${tokenName(token)}.`);
    return owner.instanceOf(token);
  }

  /** Releases every instance made here (the newest first), then the imports this container owns. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const failures: unknown[] = [];
    for (const instance of this.#made.reverse()) {
      if (!isDisposable(instance)) continue;
      try {
        instance.dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    this.#made.length = 0;
    this.#singles.clear();
    for (const imported of this.ownedImports) {
      try {
        imported.dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Disposing a container failed.');
  }

  /** The instance of a token bound by this container's own bindings. */
  instanceOf<T>(token: Token<T>): T {
    const binding = this.#bindings.get(token) as Binding<T> | undefined;
    if (!binding) throw new Error(`Nothing is bound to ${tokenName(token)}.`);
    if (this.#disposed) throw new Error(`The container of ${tokenName(token)} was discarded.`);
    switch (binding.kind) {
      case 'instance':
        return binding.create([]);
      case 'factory':
        return this.#make(binding);
      case 'lazySingleton': {
        if (this.#singles.has(binding)) return this.#singles.get(binding) as T;
        const instance = this.#make(binding);
        this.#singles.set(binding, instance);
        return instance;
      }
    }
  }

  #make<T>(binding: Binding<T>): T {
    if (this.#resolving.has(binding)) {
      throw new Error(`${tokenName(binding.token)} depends on itself.`);
    }
    this.#resolving.add(binding);
    try {
      const instance = binding.create(binding.dependencies.map((token) => this.resolve(token)));
      this.#made.push(instance);
      return instance;
    } finally {
      this.#resolving.delete(binding);
    }
  }
}
