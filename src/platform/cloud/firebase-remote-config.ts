import type { Unsubscribe } from './firebase-database';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

/** The operations of Firebase Remote Config that the app uses. */
export interface FirebaseRemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetch(): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  activate(): Promise<boolean>;
  /** The activated value as text; the empty text when the key is not defined. */
  getString(key: string): string;
  /** Live updates: each event carries the set of keys that changed. */
  onConfigUpdated(
    next: (updatedKeys: ReadonlySet<string>) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
}
