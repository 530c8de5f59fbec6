import { Store } from './store';

/**
 * A store whose current state is one member of a closed state family. `setState` is the one way
 * to change it: it sets the state and notifies, so no change is ever left unannounced.
 */
export abstract class StateStore<S> extends Store {
  #state: S;

  protected constructor(initial: S) {
    super();
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  protected setState(next: S): void {
    this.#state = next;
    this.notify();
  }
}
