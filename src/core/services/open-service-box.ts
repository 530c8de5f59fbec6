import type { Box } from '../../platform/box/box';
import { BoxError } from '../../platform/box/box-error';
import type { BoxStore } from '../../platform/box/box-store';
import { LocalStore } from '../../platform/box/local-store';
import type { TypeAdapter } from '../../platform/box/type-adapter';

/** Where a service keeps its box: a box store and the directory its files live in. */
export interface DeviceBoxStore {
  readonly boxStore: BoxStore;
  documentsDirectory(): Promise<string>;
}

/** The box store installed for this run (by the browser entry or a test environment). */
export const installedBoxStore: DeviceBoxStore = LocalStore;

/**
 * Opens the box of a service in `store`: registers its adapter unless its type id is taken,
 * initialises the box store with the documents directory and opens the box (the same box for
 * every service instance). A failure rejects the result, for every operation that waits for it, with
 * a `BoxError` naming the box.
 */
export function openServiceBox<T extends object>(
  store: DeviceBoxStore,
  name: string,
  adapter: TypeAdapter<T>,
): Promise<Box> {
  const opening = (async () => {
    const { boxStore } = store;
    if (!boxStore.isAdapterRegistered(adapter.typeId)) boxStore.registerAdapter(adapter);
    boxStore.init(await store.documentsDirectory());
    return boxStore.openBox(name);
  })().catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BoxError(`The local box "${name}" could not be opened: ${reason}`, { cause: error });
  });
  // The failure belongs to the operations that await the box; opening alone reports nothing.
  opening.catch(() => undefined);
  return opening;
}
