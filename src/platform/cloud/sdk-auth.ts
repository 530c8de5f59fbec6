import { FirebaseError } from 'firebase/app';
import {
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { AuthRefusal, type AuthTokens, type FirebaseAuth } from './firebase-auth';

/** `FirebaseAuth` over the Firebase Auth SDK; its errors become `AuthRefusal`s. */
export function createSdkAuth(auth: Auth): FirebaseAuth & AuthTokens {
  return {
    onIdToken: (next) =>
      onIdTokenChanged(auth, (user) => {
        (user === null ? Promise.resolve(null) : user.getIdToken()).then(next, () => {
          next(null);
        });
      }),
    idToken: async (forceRefresh) => (await auth.currentUser?.getIdToken(forceRefresh)) ?? null,
    async signInWithEmailAndPassword(email, password) {
      const credential = await withAuthErrors(
        online(() => signInWithEmailAndPassword(auth, email, password)),
      );
      const { uid, displayName, email: userEmail } = credential.user;
      return { user: { uid, displayName, email: userEmail } };
    },
    sendPasswordResetEmail: (email) =>
      withAuthErrors(online(() => sendPasswordResetEmail(auth, email))),
    signOut: () => withAuthErrors(() => signOut(auth)),
  };
}

/** A browser without network fails at once, as the client would after its own long wait. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}

/** Requests that need the service: without network they fail at once instead of waiting. */
function online<T>(operation: () => Promise<T>): () => Promise<T> {
  return () =>
    browserOffline() ? Promise.reject(new AuthRefusal('network-request-failed')) : operation();
}

async function withAuthErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof FirebaseError && error.code.startsWith('auth/')
      ? toAuthRefusal(error)
      : error;
  }
}

const SDK_MESSAGE = /^Firebase: (.*) \((auth\/[^)]+)\)\.$/s;

/**
 * The SDK words its errors "Firebase: <text> (auth/<code>).", where the text is the service's own
 * message when the service sent one ("CODE : message") and the stock "Error" otherwise.
 */
export function toAuthRefusal(error: FirebaseError): AuthRefusal {
  const code = error.code.slice('auth/'.length);
  const text = SDK_MESSAGE.exec(error.message)?.[1];
  return new AuthRefusal(code, text === undefined || text === 'Error' ? undefined : text);
}
