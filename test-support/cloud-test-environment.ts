import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDisposable } from '../src/platform/disposable';
import { createCloudClients, type CloudClients } from '../src/platform/cloud/cloud-clients';
import { startStandIn, type StandIn } from '../emulator/stand-in';

export interface ConnectedClients extends CloudClients {
  readonly app: FirebaseApp;
  /** Ends the session and deletes the Firebase app. */
  close(): Promise<void>;
}

export interface CloudTestEnvironment {
  readonly standIn: StandIn;
  /** The clients of a new Firebase app connected to this stand-in; each call its own session. */
  connect(): Promise<ConnectedClients>;
  createUser(user: {
    email: string;
    password: string;
    displayName?: string;
    editor?: boolean;
  }): Promise<{ uid: string }>;
  /** Replaces the template's parameters with these values and fires the update event. */
  setRemoteConfig(values: Record<string, string>): Promise<void>;
  /** Stops the stand-in, closes every client still open and deletes the data directory. */
  stop(): Promise<void>;
}

let apps = 0;

/**
 * A stand-in on free ports over a fresh temporary data directory, for tests that run the real SDK.
 * The glossary is empty unless `seed` is true.
 */
export async function startCloudTestEnvironment(
  options: { seed?: boolean } = {},
): Promise<CloudTestEnvironment> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zul-cloud-'));
  let standIn: StandIn;
  try {
    standIn = await startStandIn({
      dataDir,
      databasePort: 0,
      authPort: 0,
      remoteConfigPort: 0,
      seed: options.seed ?? false,
      quiet: true,
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const open = new Set<ConnectedClients>();

  return {
    standIn,
    connect() {
      apps += 1;
      const app = initializeApp(
        {
          apiKey: 'demo-api-key-for-the-local-stand-in-00',
          appId: '1:1234567890:android:0123456789abcdef012345',
          projectId: standIn.projectId,
          databaseURL: `https://${standIn.namespace}.firebaseio.com`,
        },
        `cloud-test-${process.pid}-${apps}`,
      );
      const clients = createCloudClients(app, {
        host: standIn.host,
        databasePort: standIn.databasePort,
        authPort: standIn.authPort,
        remoteConfigPort: standIn.remoteConfigPort,
      });
      const connected: ConnectedClients = {
        ...clients,
        app,
        async close() {
          if (!open.delete(connected)) return;
          if (isDisposable(clients.remoteConfig)) clients.remoteConfig.dispose();
          await deleteApp(app);
        },
      };
      open.add(connected);
      return Promise.resolve(connected);
    },
    createUser: (user) => standIn.createUser(user),
    async setRemoteConfig(values) {
      const parameters = Object.fromEntries(
        Object.entries(values).map(([key, value]) => [key, { defaultValue: { value } }]),
      );
      await standIn.remoteConfig.templates.replace({ parameters });
    },
    async stop() {
      await Promise.allSettled([...open].map((clients) => clients.close()));
      await standIn.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
