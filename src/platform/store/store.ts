export type Listener = () => void;

const versions = new WeakMap<Store, number>();

/**
 * An observable object: listeners are called, in the order they were added, on every `notify`.
 * A store with a state family changes it through `StateStore.setState`; the others keep their
 * fields and call `notify` after each change.
 */
export class Store {
  readonly #listeners: Listener[] = [];

  /** Adds a listener; the returned function removes it again (used by views that unmount). */
  addListener(listener: Listener): () => void {
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  protected notify(): void {
    versions.set(this, storeVersion(this) + 1);
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * How many times `store` has notified. A view compares it with the count it last drew, which also
 * catches notifications made before the view's listener was added.
 */
export function storeVersion(store: Store): number {
  return versions.get(store) ?? 0;
}
