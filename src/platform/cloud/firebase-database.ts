import { InjectionToken } from '../router/token';

export type Unsubscribe = () => void;

export interface DataSnapshot {
  readonly key: string | null;
  exists(): boolean;
  /** The plain JSON value below this snapshot; null when absent. */
  val(): unknown;
  child(path: string): DataSnapshot;
}

export interface DatabaseReference {
  readonly key: string | null;
  child(path: string): DatabaseReference;
  /** A reference to a new child whose time-ordered key the client makes. */
  push(): DatabaseReference;
  get(): Promise<DataSnapshot>;
  /** Resolves when the server confirmed the write; rejects when it refused it. */
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /** Value events: the current value first, then one after every change below the reference. */
  onValue(next: (snapshot: DataSnapshot) => void, error: (error: Error) => void): Unsubscribe;
}

/** The operations of Firebase Realtime Database that the app uses. */
export interface FirebaseDatabase {
  ref(path: string): DatabaseReference;
}

export const FirebaseDatabase = new InjectionToken<FirebaseDatabase>('FirebaseDatabase');
