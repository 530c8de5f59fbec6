import { Store } from '../store/store';

export type SnackbarKind = 'alert' | 'success';

export interface Snackbar {
  readonly id: number;
  readonly kind: SnackbarKind;
  readonly text: string;
  /** The bar's width in CSS pixels. */
  readonly width: number;
}

/** Bars waiting to be shown, one at a time, in the order they were asked for. */
export class SnackbarQueue extends Store {
  #waiting: readonly Snackbar[] = [];
  #nextId = 1;

  /** The bar on screen; undefined when none is. */
  get current(): Snackbar | undefined {
    return this.#waiting[0];
  }

  show(kind: SnackbarKind, text: string, width: number): void {
    this.#waiting = [...this.#waiting, { id: this.#nextId++, kind, text, width }];
    if (this.#waiting.length === 1) this.notify();
  }

  /** The bar with `id` is gone (timed out or swiped away); the next one comes up. */
  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.#waiting = this.#waiting.slice(1);
    this.notify();
  }
}
