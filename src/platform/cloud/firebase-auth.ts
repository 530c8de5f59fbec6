import { InjectionToken } from '../router/token';

export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface UserCredential {
  readonly user: AuthUser | null;
}

/**
 * An error reported by the authentication service. `code` is the client's code without its
 * "auth/" prefix (the service's INVALID_LOGIN_CREDENTIALS arrives as "invalid-credential").
 */
export class FirebaseAuthException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'FirebaseAuthException';
    this.hasMessage = message !== undefined && message !== '';
  }
  readonly hasMessage: boolean;
}

/** The operations of Firebase Authentication that the app uses. */
export interface FirebaseAuth {
  /** Rejects with `FirebaseAuthException` when the service refuses. */
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Rejects with `FirebaseAuthException` when the service refuses. */
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

export const FirebaseAuth = new InjectionToken<FirebaseAuth>('FirebaseAuth');
