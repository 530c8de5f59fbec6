export type Listener = () => void;

/**
 * An observable object: listeners are called, in the order they were added, on every `notify`.
 * Subclasses keep their current state in fields and call `notify` after each change.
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
    for (const listener of [...this.#listeners]) listener();
  }
}
