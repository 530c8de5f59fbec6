import type { Workbox } from 'workbox-window';
import { Store } from '../store/store';

/** What the page does to run a new version: load itself again. */
export interface Reloadable {
  reload(): void;
}

/**
 * The installed app's service worker. When a new version has been installed and waits, `available`
 * turns true; `update` lets it take over, and every page of the app then reloads into it (an old
 * page left running would ask the new worker for files of the old version). The browser checks for
 * a new version at each start, and this also checks whenever the app comes back to the foreground.
 */
export class AppUpdates extends Store {
  #available = false;
  #worker: Workbox | undefined;

  constructor(
    private readonly page: Reloadable,
    private readonly document: Document,
  ) {
    super();
  }

  get available(): boolean {
    return this.#available;
  }

  /** Registers `worker` (once the page has loaded) and follows its versions. */
  start(worker: Workbox): void {
    this.#worker = worker;
    worker.addEventListener('waiting', () => {
      this.#available = true;
      this.notify();
    });
    worker.addEventListener('controlling', (event) => {
      if (event.isUpdate === true) this.page.reload();
    });
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') void worker.update();
    });
    void worker.register();
  }

  /** Hands over to the waiting version; the page reloads once it has taken control. */
  update(): void {
    this.#worker?.messageSkipWaiting();
  }
}
