import { AuthHive } from '../../core/models/auth-hive';
import type { AuthHiveService } from '../../core/services/auth-hive-service';
import type { SessionStore } from '../../core/stores/session-store';
import { FirebaseAuthException, type FirebaseAuth } from '../../platform/cloud/firebase-auth';
import { Store } from '../../platform/store/store';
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

/** The message for a failed sign-in or reset request. */
function refusal(error: unknown): string {
  if (!(error instanceof FirebaseAuthException)) return UNEXPECTED;
  if (error.code === 'invalid-credential') return INVALID_CREDENTIALS;
  return error.hasMessage ? error.message : UNEXPECTED;
}

/** A per-sign-in number for the saved record; nothing reads it back. */
function signInId(): number {
  return Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);
}

/** Sign-in by e-mail and password, and the password-reset request. */
export class AuthStore extends Store {
  state: AuthState = new AuthStateEmpty();
  readonly #firebaseAuth: FirebaseAuth;

  constructor(
    firebaseAuth: FirebaseAuth,
    private readonly authHiveService: AuthHiveService,
    private readonly sessionStore: SessionStore,
  ) {
    super();
    this.#firebaseAuth = firebaseAuth;
  }

  async auth(email: string, password: string): Promise<void> {
    if (email === '' || password === '') {
      this.#set(new AuthStateErro(MISSING_CREDENTIALS));
      return;
    }
    this.#set(new AuthStateLoading());
    this.#set(await this.#signIn(email, password));
  }

  async resetPassword(email: string): Promise<void> {
    if (email === '') {
      this.#set(new AuthStateErro(MISSING_EMAIL));
      return;
    }
    this.#set(new AuthStateLoading());
    try {
      await this.#firebaseAuth.sendPasswordResetEmail(email);
      this.#set(new AuthStateRequestResetPassword());
    } catch (error) {
      this.#set(new AuthStateErro(refusal(error)));
    }
  }

  async #signIn(email: string, password: string): Promise<AuthState> {
    let credential;
    try {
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
    this.sessionStore.user = record;
    return new AuthStateSuccess();
  }

  #set(state: AuthState): void {
    this.state = state;
    this.notify();
  }
}
