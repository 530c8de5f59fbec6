/*
 * Wraps the SDK's references and snapshots in the app's own database types. A path becomes a
 * reference through `ref`, and the children, pushed references and snapshots reached from it are
 * wrapped in turn. Child listeners, on a whole location or an ordered range of it, share one
 * helper that joins four SDK listeners into a single subscription.
 */
import {
  child,
  get,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  set,
  startAt,
  update,
  type Database,
  type DataSnapshot as SdkDataSnapshot,
  type DatabaseReference as SdkDatabaseReference,
  type Query,
} from 'firebase/database';
import type {
  ChildEvents,
  DataSnapshot,
  DatabaseReference,
  FirebaseDatabase,
  Unsubscribe,
} from './firebase-database';

function snapshotOf(snapshot: SdkDataSnapshot): DataSnapshot {
  return {
    key: snapshot.key,
    exists: () => snapshot.exists(),
    val: (): unknown => snapshot.val(),
    child: (path) => snapshotOf(snapshot.child(path)),
  };
}

function referenceOf(reference: SdkDatabaseReference): DatabaseReference {
  return {
    key: reference.key,
    child: (path) => referenceOf(child(reference, path)),
    push: () => referenceOf(push(reference)),
    get: async () => snapshotOf(await get(reference)),
    set: (value) => set(reference, value),
    update: (values) => update(reference, values),
    remove: () => remove(reference),
    // The SDK may run `update` several times, at first perhaps with null for data not yet loaded.
    // Returning undefined aborts, and `committed` is then false.
    transaction: async (update) => {
      const result = await runTransaction(reference, update);
      return { committed: result.committed, value: result.snapshot.val() };
    },
    onValue: (next, error) =>
      onValue(
        reference,
        (snapshot) => {
          next(snapshotOf(snapshot));
        },
        error,
      ),
    onChildren: (events, error) => followChildren(reference, events, error),
    // The range includes `start`: with 5, children whose field is 5 or 9 are followed, but not 4.
    // A child whose field leaves the range is reported as removed.
    onChildrenFrom: (name, start, events, error) =>
      followChildren(query(reference, orderByChild(name), startAt(start)), events, error),
  };
}

/**
 * The SDK raises the child events of one change before its value event, and the first value event
 * only once the whole value has arrived: the value event is the end of each batch.
 */
function followChildren(
  reference: Query,
  events: ChildEvents,
  error: (error: Error) => void,
): Unsubscribe {
  // A refused listen reaches the cancel callback of each listener below; the flag lets `error` run
  // once at most.
  let cancelled = false;
  const cancel = (reason: Error) => {
    if (cancelled) return;
    cancelled = true;
    error(reason);
  };
  const key = (snapshot: SdkDataSnapshot) => snapshot.key ?? '';
  const stops = [
    onChildAdded(
      reference,
      (snapshot) => {
        events.added(key(snapshot), snapshot.val());
      },
      cancel,
    ),
    onChildChanged(
      reference,
      (snapshot) => {
        events.changed(key(snapshot), snapshot.val());
      },
      cancel,
    ),
    onChildRemoved(
      reference,
      (snapshot) => {
        events.removed(key(snapshot));
      },
      cancel,
    ),
    onValue(
      reference,
      () => {
        // An empty location raises this too, with no child event before it, so callers can tell
        // empty from still loading.
        events.settled();
      },
      cancel,
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** The app's database port over the Firebase SDK's Realtime Database. */
export function createSdkDatabase(database: Database): FirebaseDatabase {
  return {
    ref: (path) => referenceOf(ref(database, path)),
    onConnected: (next) =>
      onValue(ref(database, '.info/connected'), (snapshot) => {
        next(snapshot.val() === true);
      }),
  };
}
