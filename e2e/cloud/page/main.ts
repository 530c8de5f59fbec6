import { initializeApp } from 'firebase/app';
import { stamped } from '../../../src/core/engine/term-stamp';
import { defaultCloudClients } from '../../../src/platform/cloud/default-cloud-clients';

/** A page that drives the app's own cloud clients for the browser smoke test. */
export interface CloudPage {
  /**
   * Resolves to the user's id, or to undefined when the credential carries no user.
   */
  signIn(email: string, password: string): Promise<string | undefined>;
  /** Follows `glossary`; each value's number of terms is appended to `termCounts`. */
  followGlossary(): void;
  termCounts: number[];
  addTerm(term: Record<string, string>): Promise<void>;
  fetchConfig(): Promise<Record<string, string>>;
  /** Each update event's keys are appended to `updates`, after activation. */
  followConfig(): void;
  updates: string[][];
  configValue(key: string): string;
}

declare global {
  interface Window {
    cloudPage: CloudPage;
  }
}

// Registers the default Firebase app before the clients are created below.
initializeApp({
  apiKey: 'demo-api-key-for-the-local-stand-in-00',
  appId: '1:1234567890:android:0123456789abcdef012345',
  projectId: 'demo-zul',
  databaseURL: 'https://demo-zul-default-rtdb.firebaseio.com',
});
const { auth, database, remoteConfig } = defaultCloudClients();

window.cloudPage = {
  async signIn(email, password) {
    const credential = await auth.signInWithEmailAndPassword(email, password);
    return credential.user?.uid;
  },
  followGlossary() {
    database.ref('glossary').onValue(
      (snapshot) => {
        window.cloudPage.termCounts.push(
          Object.keys((snapshot.val() as object | null) ?? {}).length,
        );
      },
      () => undefined,
    );
  },
  termCounts: [],
  // Stamped with the server's time, as the access rules ask of every term write.
  addTerm: (term) => database.ref('glossary').push().set(stamped(term)),
  async fetchConfig() {
    await remoteConfig.fetchAndActivate();
    const keys = ['menu_auth', 'url_course'];
    return Object.fromEntries(keys.map((key) => [key, remoteConfig.getString(key)]));
  },
  followConfig() {
    remoteConfig.onConfigUpdated((keys) => {
      void remoteConfig.activate().then(() => {
        window.cloudPage.updates.push([...keys]);
      });
    });
  },
  updates: [],
  configValue: (key) => remoteConfig.getString(key),
};
