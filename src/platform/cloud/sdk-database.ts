import {
  child,
  get,
  onValue,
  push,
  ref,
  remove,
  set,
  update,
  type Database,
  type DataSnapshot as SdkDataSnapshot,
  type DatabaseReference as SdkDatabaseReference,
} from 'firebase/database';
import type { DataSnapshot, DatabaseReference, FirebaseDatabase } from './firebase-database';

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
    onValue: (next, error) =>
      onValue(
        reference,
        (snapshot) => {
          next(snapshotOf(snapshot));
        },
        error,
      ),
  };
}

/** The app's database port over the Firebase SDK's Realtime Database. */
export function createSdkDatabase(database: Database): FirebaseDatabase {
  return { ref: (path) => referenceOf(ref(database, path)) };
}
