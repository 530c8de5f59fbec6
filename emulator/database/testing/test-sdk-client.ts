import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/database';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

interface StandaloneAuth {
  getToken(): Promise<{ accessToken: string } | null>;
  getUid(): string | null;
  addAuthTokenListener(listener: (token: string | null) => void): void;
  removeAuthTokenListener(listener: (token: string | null) => void): void;
}

type InitStandalone = (options: {
  app: FirebaseApp;
  url: string;
  version: string;
  customAuthImpl: StandaloneAuth;
}) => Database;

/** The SDK's hook for a custom auth implementation, present at run time though not in its types. */
const initStandalone = (sdk as unknown as { _initStandalone: InitStandalone })._initStandalone;

let appCounter = 0;

export interface SdkClient {
  readonly database: Database;
  close(): Promise<void>;
}

/** The database of a new Firebase app on a local server, presenting `token` when one is given. */
export function connectSdkClient(options: {
  readonly port: number;
  readonly namespace: string;
  readonly token?: string;
  /** Given to `connectDatabaseEmulator` as the SDK's test credential. */
  readonly mockUserToken?: string | { readonly sub: string };
}): SdkClient {
  appCounter += 1;
  const url = `https://${options.namespace}.firebaseio.com`;
  const app = initializeApp(
    { projectId: 'demo-zul', databaseURL: url, apiKey: 'test-key' },
    `database-client-${String(process.pid)}-${String(appCounter)}`,
  );
  const token = options.token;
  const database =
    token === undefined
      ? getDatabase(app)
      : initStandalone({
          app,
          url,
          version: '12.19.0',
          customAuthImpl: {
            getToken: () => Promise.resolve({ accessToken: token }),
            getUid: () => null,
            addAuthTokenListener: () => undefined,
            removeAuthTokenListener: () => undefined,
          },
        });
  connectDatabaseEmulator(
    database,
    '127.0.0.1',
    options.port,
    options.mockUserToken === undefined ? {} : { mockUserToken: options.mockUserToken },
  );
  return { database, close: () => deleteApp(app) };
}
