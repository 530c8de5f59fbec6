import type { ModuleRouter } from './module-router';

interface Entry {
  readonly zulDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Partial<Entry>).zulDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * Mirrors the page stack in the browser's session history, one entry per page: a push adds an
 * entry, a pop goes back, and the browser's back action pops the top page. The app's first entry
 * stands for the bottom page, so back on the only page goes past it and leaves the app, as a
 * phone's back button does; an installed app opened on its own has nothing behind that entry.
 * The address never changes: a reload starts the app at its first page.
 */
export class BrowserHistory {
  /** The depth of the history entry the browser shows, as far as this object knows. */
  #depth = 0;
  #traversing = false;

  constructor(
    private readonly router: ModuleRouter,
    private readonly window: Window,
  ) {}

  attach(): void {
    this.window.addEventListener('popstate', (event) => {
      this.#onPopState(event.state);
    });
    const leftOver = depthOf(this.window.history.state) ?? 0;
    if (leftOver > 0) {
      // A reload of a deeper entry: return to the app's first entry before mirroring anew.
      this.#depth = leftOver;
      this.#traverse(-leftOver);
    } else {
      this.window.history.replaceState({ zulDepth: 0 } satisfies Entry, '');
    }
    this.router.addListener(() => {
      this.#sync();
    });
    this.#sync();
  }

  #target(): number {
    return Math.max(0, this.router.stack.length - 1);
  }

  #sync(): void {
    if (this.#traversing) return;
    const target = this.#target();
    if (target < this.#depth) {
      this.#traverse(target - this.#depth);
      return;
    }
    while (this.#depth < target) {
      this.#depth += 1;
      this.window.history.pushState({ zulDepth: this.#depth } satisfies Entry, '');
    }
  }

  #traverse(delta: number): void {
    this.#traversing = true;
    this.window.history.go(delta);
  }

  #onPopState(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    if (this.#traversing) {
      this.#traversing = false;
      this.#depth = depth;
      if (depth === 0) this.window.history.replaceState({ zulDepth: 0 } satisfies Entry, '');
      this.#sync();
      return;
    }
    this.#depth = depth;
    const target = this.#target();
    if (depth > target) {
      // Forward into an entry of a page that was closed: there is nothing to show there.
      this.#traverse(target - depth);
      return;
    }
    for (let pops = target - depth; pops > 0; pops -= 1) this.router.pop();
  }
}
