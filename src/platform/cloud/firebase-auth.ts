export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface UserCredential {
  readonly user: AuthUser | null;
}

/**
 * A refusal by the authentication service. `code` is the client's code without its "auth/"
 * prefix (the service's INVALID_LOGIN_CREDENTIALS arrives as "invalid-credential");
 * `serviceMessage` is the service's own wording, when it sent one.
 */
export class AuthRefusal extends Error {
  /** Undefined when the service gave no wording (an empty one counts as none). */
  readonly serviceMessage: string | undefined;

  constructor(
    readonly code: string,
    serviceMessage?: string,
  ) {
    const worded = serviceMessage === '' ? undefined : serviceMessage;
    super(worded ?? `The authentication service refused the request (${code}).`);
    this.name = 'AuthRefusal';
    this.serviceMessage = worded;
  }
}

/** The operations of Firebase Authentication that the app uses. */
export interface FirebaseAuth {
  /** Rejects with `AuthRefusal` when the service refuses. */
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Rejects with `AuthRefusal` when the service refuses. */
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The signed-in user's ID token, for clients that reach Firebase without Authentication of their own. */
export interface AuthTokens {
  /** The token now (once the session is restored) and after every change; null when signed out. */
  onIdToken(next: (token: string | null) => void): () => void;
  /** The current token, renewed at the server when `forceRefresh`; null when signed out. */
  idToken(forceRefresh: boolean): Promise<string | null>;
}
