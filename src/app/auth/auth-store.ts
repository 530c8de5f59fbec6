/*
 * Turns a sign-in or a reset request into states for the listeners: an error at once when a field
 * is empty, otherwise `loading` followed by one final state. A sign-in passes through the service,
 * the record saved on the device and the session, in that order, and stops at the first step that
 * fails. Both requests word their failures through `refusal`.
 */
import { AuthHive } from '../../core/models/auth-hive';
import type { AuthHiveService } from '../../core/services/auth-hive-service';
import type { SessionStore } from '../../core/stores/session-store';
import { AuthRefusal, type FirebaseAuth } from '../../platform/cloud/firebase-auth';
import { StateStore } from '../../platform/store/state-store';
import {
  AuthStateEmpty,
  AuthStateErro,
  AuthStateLoading,
  AuthStateRequestResetPassword,
  AuthStateSuccess,
  type AuthState,
} from './auth-state';

const MISSING_CREDENTIALS = 'Informe os dados de acesso!';
const MISSING_EMAIL = 'Informe o e-mail';
const INVALID_CREDENTIALS = 'Usuário ou senha inválidos';
const UNEXPECTED = 'Erro inesperado ao efetuar login!';
const NOT_SAVED = 'Não foi possível guardar o acesso neste aparelho. Tente novamente.';
const NO_NETWORK = 'Sem conexão com a internet.';
const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Tente novamente mais tarde.';

/** The message for a failed sign-in or reset request. */
function refusal(error: unknown): string {
  // Errors of other kinds, such as a failed fetch, have no text meant for the user.
  if (!(error instanceof AuthRefusal)) return UNEXPECTED;
  if (error.code === 'invalid-credential') return INVALID_CREDENTIALS;
  if (error.code === 'network-request-failed') return NO_NETWORK;
  // The service words this refusal in English.
  if (error.code === 'too-many-requests') return TOO_MANY_ATTEMPTS;
  // Any other code shows the service's own words, so `user-disabled` with "Conta desativada"
  // appears as that; without a message the general one is used.
  return error.serviceMessage ?? UNEXPECTED;
}

/** A per-sign-in number for the saved record; nothing reads it back. */
function signInId(): number {
  // The result is a whole number below `Number.MAX_SAFE_INTEGER`, so it is stored exactly: a draw
  // of 0.5 gives 4503599627370495.
  return Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);
}

/** Sign-in by e-mail and password, and the password-reset request. */
export class AuthStore extends StateStore<AuthState> {
  readonly #firebaseAuth: FirebaseAuth;

  constructor(
    firebaseAuth: FirebaseAuth,
    private readonly authHiveService: AuthHiveService,
    private readonly sessionStore: SessionStore,
  ) {
    super(new AuthStateEmpty());
    this.#firebaseAuth = firebaseAuth;
  }

  async auth(email: string, password: string): Promise<void> {
    // Only an exactly empty text is refused here; blanks count as input and go to the service
    // untrimmed.
    if (email === '' || password === '') {
      this.setState(new AuthStateErro(MISSING_CREDENTIALS));
      return;
    }
    // Set before the wait, so that listeners see the request under way.
    this.setState(new AuthStateLoading());
    this.setState(await this.#signIn(email, password));
  }

  async resetPassword(email: string): Promise<void> {
    if (email === '') {
      this.setState(new AuthStateErro(MISSING_EMAIL));
      return;
    }
    this.setState(new AuthStateLoading());
    try {
      await this.#firebaseAuth.sendPasswordResetEmail(email);
      this.setState(new AuthStateRequestResetPassword());
    } catch (error) {
      this.setState(new AuthStateErro(refusal(error)));
    }
  }

  /**
   * Gives each foreseen failure back as a state instead of throwing, so that `auth` has one final
   * state to set and does not stay in `loading`.
   */
  async #signIn(email: string, password: string): Promise<AuthState> {
    let credential;
    try {
      // This `try` covers the service call alone; a failed save has a different message.
      credential = await this.#firebaseAuth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      return new AuthStateErro(refusal(error));
    }
    const user = credential.user;
    if (!user) return new AuthStateErro(INVALID_CREDENTIALS);
    const record = new AuthHive({
      id: signInId(),
      name: user.displayName ?? '',
      email: user.email ?? '',
    });
    try {
      await this.authHiveService.save(record);
    } catch {
      return new AuthStateErro(NOT_SAVED);
    }
    // Comes after the save, so a record that could not be stored leaves the session's user as it
    // was.
    this.sessionStore.user = record;
    return new AuthStateSuccess();
  }
}
