import type { Workbox } from 'workbox-window';
import { Store } from '../store/store';

/** What the page does to run a new version: load itself again. */
export interface Reloadable {
  reload(): void;
}

/** How often the waiting version is asked again to take over, while it has not. */
const ASK_AGAIN_MS = 1_000;
const MOST_ASKS = 30;

/**
 * The installed app's service worker. When a new version has been installed and waits, `available`
 * turns true; `update` lets it take over, and every page of the app then reloads into it (an old
 * page left running would ask the new worker for files of the old version). The browser checks for
 * a new version at each start, and this also checks whenever the app comes back to the foreground.
 *
 * A page reloads whenever a worker takes it over from another one, and when a worker takes it over
 * after `update`; only the first worker of a first visit, taking a page that had none, is no new
 * version. The waiting version is asked again until it has taken over, as a busy browser may leave
 * one request unanswered.
 */
export class AppUpdates extends Store {
  #available = false;
  #worker: Workbox | undefined;
  #handingOver = false;
  #reloading = false;

  constructor(
    private readonly page: Reloadable,
    private readonly document: Document,
    private readonly workers: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  ) {
    super();
  }

  get available(): boolean {
    return this.#available;
  }

  /** Registers `worker` (once the page has loaded) and follows its versions. */
  start(worker: Workbox): void {
    this.#worker = worker;
    let controlled = this.workers.controller !== null;
    this.workers.addEventListener('controllerchange', () => {
      if (controlled || this.#handingOver) this.#reload();
      controlled = true;
    });
    worker.addEventListener('waiting', () => {
      this.#available = true;
      this.notify();
    });
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') void worker.update();
    });
    void worker.register();
  }

  /** Hands over to the waiting version; the page reloads once it has taken control. */
  update(): void {
    if (this.#handingOver) return;
    this.#handingOver = true;
    this.#askToTakeOver(MOST_ASKS);
  }

  #askToTakeOver(asksLeft: number): void {
    if (this.#reloading || asksLeft === 0) return;
    this.#worker?.messageSkipWaiting();
    setTimeout(() => {
      this.#askToTakeOver(asksLeft - 1);
    }, ASK_AGAIN_MS);
  }

  #reload(): void {
    if (this.#reloading) return;
    this.#reloading = true;
    this.page.reload();
  }
}
