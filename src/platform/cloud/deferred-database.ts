import type { DatabaseReference, FirebaseDatabase, Unsubscribe } from './firebase-database';
import { newPushKey } from './push-key';

/**
 * A database client whose SDK is fetched and started on first use: the page's glossary runs in a
 * worker with a client of its own, so the page rarely needs this one and its first screens never
 * wait for its code. References are made at once; what they do waits for the client. A client
 * that could not be opened is tried again by the next use.
 */
export function deferredDatabase(open: () => Promise<FirebaseDatabase>): FirebaseDatabase {
  let opening: Promise<FirebaseDatabase> | undefined;
  const client = () =>
    (opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    }));
  const follow = (
    start: (database: FirebaseDatabase) => Unsubscribe,
    error: (error: Error) => void,
  ): Unsubscribe => {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    client().then(
      (database) => {
        if (!stopped) stop = start(database);
      },
      (failure: unknown) => {
        if (!stopped) error(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  const referenceAt = (segments: readonly string[]): DatabaseReference => {
    const path = segments.join('/');
    const sdk = async () => (await client()).ref(path);
    return {
      key: segments.at(-1) ?? null,
      child: (childPath) => referenceAt([...segments, ...segmentsOf(childPath)]),
      push: () => referenceAt([...segments, newPushKey()]),
      get: async () => (await sdk()).get(),
      set: async (value) => (await sdk()).set(value),
      update: async (values) => (await sdk()).update(values),
      remove: async () => (await sdk()).remove(),
      transaction: async (update) => (await sdk()).transaction(update),
      onValue: (next, error) =>
        follow((database) => database.ref(path).onValue(next, error), error),
      onChildren: (events, error) =>
        follow((database) => database.ref(path).onChildren(events, error), error),
      onChildrenFrom: (name, start, events, error) =>
        follow((database) => database.ref(path).onChildrenFrom(name, start, events, error), error),
    };
  };

  return {
    ref: (path) => referenceAt(segmentsOf(path)),
    onConnected: (next) =>
      follow(
        (database) => database.onConnected(next),
        () => {
          next(false);
        },
      ),
  };
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}
