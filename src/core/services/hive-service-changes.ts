import type { Box } from '../../platform/box/box';

type Announcement = () => void;

/** The listeners of each open box, shared by every service instance over it. */
const listenersOf = new WeakMap<Box, Set<Announcement>>();

function listeners(box: Box): Set<Announcement> {
  let found = listenersOf.get(box);
  if (found === undefined) {
    found = new Set();
    listenersOf.set(box, found);
  }
  return found;
}

function announce(box: Box): void {
  for (const listener of [...listeners(box)]) {
    try {
      listener();
    } catch (error) {
      // One failing listener neither stops the others nor fails the write that announced.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/**
 * Calls `listener` with `read(box)` once the box is open, then after every change any service
 * instance makes to it; `onError` hears when the box cannot be opened. The returned function stops
 * the calls, also before the box has opened.
 */
export function watchBox<T>(
  opening: Promise<Box>,
  read: (box: Box) => T,
  listener: (value: T) => void,
  onError: (error: unknown) => void = () => undefined,
): () => void {
  let stopped = false;
  let remove = (): void => undefined;
  opening.then(
    (box) => {
      if (stopped) return;
      const call = () => {
        listener(read(box));
      };
      const shared = listeners(box);
      shared.add(call);
      remove = () => {
        shared.delete(call);
      };
      try {
        call();
      } catch (error) {
        onError(error);
      }
    },
    (error: unknown) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    stopped = true;
    remove();
  };
}

/**
 * Announces a change that the box shows already (a put or delete just issued), and announces again
 * when its write fails, for the box has then taken the change back.
 */
export async function announced(box: Box, write: Promise<void>): Promise<void> {
  announce(box);
  try {
    await write;
  } catch (error) {
    announce(box);
    throw error;
  }
}
