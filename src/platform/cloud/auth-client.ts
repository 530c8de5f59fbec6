import type { FirebaseApp } from 'firebase/app';
import { endpointOrigin, type EmulatorEndpoints } from './emulator-endpoints';
import type { AuthTokens, FirebaseAuth } from './firebase-auth';

/** Firebase Authentication whose SDK is fetched and started on first use, or earlier by `start`. */
export interface DeferredAuth extends FirebaseAuth, AuthTokens {
  /** Fetches and starts the SDK (restoring a signed-in user); a failed start is tried again. */
  start(): Promise<void>;
}

interface Follower {
  readonly next: (token: string | null) => void;
  stop: (() => void) | undefined;
}

/** The app's Firebase Authentication; the stand-in's when endpoints are given. */
export function connectAuth(
  app: FirebaseApp,
  emulator: EmulatorEndpoints | undefined,
): DeferredAuth {
  let started: Promise<FirebaseAuth & AuthTokens> | undefined;
  let opened: (FirebaseAuth & AuthTokens) | undefined;
  const followers = new Set<Follower>();
  const auth = () =>
    (started ??= openAuth(app, emulator).then(
      (sdk) => {
        opened = sdk;
        for (const follower of followers) follower.stop = sdk.onIdToken(follower.next);
        return sdk;
      },
      (error: unknown) => {
        started = undefined;
        throw error;
      },
    ));
  return {
    start: () => auth().then(() => undefined),
    signInWithEmailAndPassword: async (email, password) =>
      (await auth()).signInWithEmailAndPassword(email, password),
    sendPasswordResetEmail: async (email) => (await auth()).sendPasswordResetEmail(email),
    signOut: async () => (await auth()).signOut(),
    // Follows the tokens once the SDK is started, without starting it.
    onIdToken(next) {
      const follower: Follower = { next, stop: undefined };
      followers.add(follower);
      if (opened) follower.stop = opened.onIdToken(next);
      return () => {
        followers.delete(follower);
        follower.stop?.();
      };
    },
    idToken: async (forceRefresh) => (await auth()).idToken(forceRefresh),
  };
}

/**
 * Only the persistence the app uses (IndexedDB) and no pop-up or redirect helpers, since editors
 * sign in with e-mail and password alone.
 */
async function openAuth(
  app: FirebaseApp,
  emulator: EmulatorEndpoints | undefined,
): Promise<FirebaseAuth & AuthTokens> {
  const [sdk, { createSdkAuth }] = await Promise.all([
    import('firebase/auth'),
    import('./sdk-auth'),
  ]);
  const auth = sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence });
  if (emulator !== undefined) {
    sdk.connectAuthEmulator(auth, endpointOrigin(emulator.host, emulator.authPort), {
      disableWarnings: true,
    });
  }
  await auth.authStateReady();
  return createSdkAuth(auth);
}
