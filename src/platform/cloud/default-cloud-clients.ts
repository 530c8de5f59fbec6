import type { FirebaseAuth } from './firebase-auth';
import type { FirebaseDatabase } from './firebase-database';
import type { FirebaseRemoteConfig } from './firebase-remote-config';

export interface CloudClients {
  readonly auth: FirebaseAuth;
  readonly database: FirebaseDatabase;
  readonly remoteConfig: FirebaseRemoteConfig;
}

/** The clients of the default Firebase app, made once (after `initializeApp`). */
export function defaultCloudClients(): CloudClients {
  throw new Error('Cloud clients are not wired yet.');
}
