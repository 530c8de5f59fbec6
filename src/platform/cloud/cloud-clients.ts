import type { FirebaseApp } from 'firebase/app';
import { connectAuth, type DeferredAuth } from './auth-client';
import { deferredDatabase } from './deferred-database';
import type { EmulatorEndpoints } from './emulator-endpoints';
import type { FirebaseDatabase } from './firebase-database';
import type { FirebaseRemoteConfig } from './firebase-remote-config';
import { connectRemoteConfig } from './remote-config-client';

export interface CloudClients {
  readonly app: FirebaseApp;
  /** The stand-in the clients talk to; undefined for a real project. */
  readonly emulator: EmulatorEndpoints | undefined;
  readonly auth: DeferredAuth;
  readonly database: FirebaseDatabase;
  readonly remoteConfig: FirebaseRemoteConfig;
}

/** A project whose id begins with "demo-" is served by the local stand-in. */
export function isDemoProject(app: FirebaseApp): boolean {
  return app.options.projectId?.startsWith('demo-') ?? false;
}

/** The clients of one Firebase app; a demo project's talk to the stand-in at `endpoints`. */
export function createCloudClients(app: FirebaseApp, endpoints: EmulatorEndpoints): CloudClients {
  const emulator = isDemoProject(app) ? endpoints : undefined;
  return {
    app,
    emulator,
    auth: connectAuth(app, emulator),
    // Fetched on first use: the glossary engine has a database client of its own in its worker.
    database: deferredDatabase(async () =>
      (await import('./database-client')).connectDatabase(app, emulator),
    ),
    remoteConfig: connectRemoteConfig(app, emulator),
  };
}
