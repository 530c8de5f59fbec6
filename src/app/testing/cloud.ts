import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  type CloudTestEnvironment,
  type ConnectedClients,
  startCloudTestEnvironment,
} from '../../../test-support/cloud-test-environment';

export interface Cloud {
  readonly environment: CloudTestEnvironment;
  /** Clients signed in as an editor, who may write terms. */
  readonly editor: ConnectedClients;
  /** Clients nobody signed in to: they read terms, and the server refuses their writes. */
  readonly guest: ConnectedClients;
  /** Writes as the server's administrator, past the access rules. */
  adminSet(path: string, value: unknown): Promise<void>;
}

/**
 * One stand-in for the calling file, with an editor and a guest client; `glossary` is emptied
 * before every test. The returned getter gives the handle inside tests.
 */
export function useCloud(): () => Cloud {
  let cloud: Cloud | undefined;
  beforeAll(async () => {
    const environment = await startCloudTestEnvironment();
    const account = { email: 'editora@zul.example', password: 'senha-forte-1', editor: true };
    await environment.createUser({ ...account, displayName: 'Editora' });
    const editor = await environment.connect();
    await editor.auth.signInWithEmailAndPassword(account.email, account.password);
    const guest = await environment.connect();
    const { database, namespace } = environment.standIn;
    cloud = {
      environment,
      editor,
      guest,
      adminSet: (path, value) => database.adminSet(namespace, path, value),
    };
  }, 60_000);
  beforeEach(async () => {
    await cloud?.adminSet('glossary', null);
  });
  afterAll(async () => {
    await cloud?.environment.stop();
  });
  return () => {
    if (!cloud) throw new Error('The stand-in is started once per test file.');
    return cloud;
  };
}
