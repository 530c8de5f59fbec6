import type { Json } from './json-tree';
import { pathToString, type Path } from './path';
import type { QueryShape } from './query-shape';
import { LiveWindow } from './query-window';
import { getAt } from './json-tree';

/** A window that every listen of one query (path and shape) shares, and its key. */
export interface WindowLease {
  readonly key: string;
  readonly window: LiveWindow;
  release(): void;
}

/**
 * The windows of the listened queries of one namespace, one per distinct query however many
 * listens (of however many connections) it has: each write moves it once.
 */
export class SharedWindows {
  private readonly windows = new Map<string, { window: LiveWindow; users: number }>();

  use(path: Path, shape: QueryShape, tree: Json | null): WindowLease {
    const key = `${pathToString(path)}|${JSON.stringify(shape)}`;
    let held = this.windows.get(key);
    if (held === undefined) {
      held = { window: new LiveWindow(shape, getAt(tree, path)), users: 0 };
      this.windows.set(key, held);
    }
    held.users += 1;
    const entry = held;
    let released = false;
    return {
      key,
      window: held.window,
      release: () => {
        if (released) return;
        released = true;
        entry.users -= 1;
        if (entry.users === 0) this.windows.delete(key);
      },
    };
  }
}
