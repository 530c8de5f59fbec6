/*
 * Drives `AuthStore` against a fake authentication client, with the real `AuthHiveService` and
 * `SessionStore` on a local store that is started anew for each test. `make` builds a store and
 * records each state it announces, so a test can compare the whole sequence, not just the last
 * state. Most tests then look at what a sign-in leaves behind in the two places it writes to: the
 * saved record and the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthHiveService } from '../../core/services/auth-hive-service';
import { SessionStore } from '../../core/stores/session-store';
import {
  type LocalStoreTestEnvironment,
  startLocalStoreTestEnvironment,
} from '../../platform/box/testing/local-store-test-environment';
import { AuthRefusal, type AuthUser, type FirebaseAuth } from '../../platform/cloud/firebase-auth';
import { settle } from '../testing/settle';
import { AuthStateErro, AuthStateRequestResetPassword, AuthStateSuccess } from './auth-state';
import { AuthStore } from './auth-store';

/** An authentication client that accepts one user and refuses as told. */
function fakeAuth(
  user: AuthUser | null = { uid: 'u1', displayName: 'Ana', email: 'ana@zul.example' },
) {
  // `refusal` is read at the moment of each call, so a test can set it after building the client,
  // and one value makes both sign-in and reset fail. The functions find it through `this`, so they
  // work only when called as methods of this object.
  return {
    refusal: undefined as Error | undefined,
    signInWithEmailAndPassword: vi.fn(function (this: { refusal: Error | undefined }) {
      return this.refusal === undefined ? Promise.resolve({ user }) : Promise.reject(this.refusal);
    }),
    sendPasswordResetEmail: vi.fn(function (this: { refusal: Error | undefined }) {
      return this.refusal === undefined ? Promise.resolve() : Promise.reject(this.refusal);
    }),
    signOut: vi.fn(() => Promise.resolve()),
  } satisfies FirebaseAuth & { refusal: Error | undefined };
}

describe('AuthStore', () => {
  let environment: LocalStoreTestEnvironment;
  let session: SessionStore;
  beforeEach(async () => {
    environment = await startLocalStoreTestEnvironment();
    session = new SessionStore(new AuthHiveService());
    await settle();
  });
  afterEach(async () => {
    await environment.end();
  });

  // Stores made in one test share the session but each gets its own `AuthHiveService`. The
  // listener is added after construction, so the initial `empty` state is not in `states`.
  function make(auth: FirebaseAuth) {
    const store = new AuthStore(auth, new AuthHiveService(), session);
    const states: string[] = [];
    store.addListener(() => {
      const state = store.state;
      states.push(state instanceof AuthStateErro ? `erro: ${state.message}` : state.kind);
    });
    return { store, states };
  }

  it.each([
    ['', 'secret'],
    ['ana@zul.example', ''],
  ])('refuses e-mail %j with password %j without calling the service', async (email, password) => {
    const auth = fakeAuth();
    const { store, states } = make(auth);
    await store.auth(email, password);
    // There is no `loading` before the error: the check comes ahead of any request.
    expect(states).toEqual(['erro: Informe os dados de acesso!']);
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('signs in: loading, then success; saves the record and hands it to the session quietly', async () => {
    const auth = fakeAuth();
    const { store, states } = make(auth);
    const sessionNotified = vi.fn();
    session.addListener(sessionNotified);
    await store.auth(' ana@zul.example', 'secret ');
    // The blanks around the e-mail and the password must reach the service as typed, since the
    // store does not trim them.
    expect(auth.signInWithEmailAndPassword).toHaveBeenCalledWith(' ana@zul.example', 'secret ');
    expect(states).toEqual(['loading', 'success']);
    expect(store.state).toBeInstanceOf(AuthStateSuccess);
    // The id is random for each sign-in, so it is left out here and only checked to be a safe
    // integer.
    expect(session.user).toMatchObject({ name: 'Ana', email: 'ana@zul.example' });
    expect(Number.isSafeInteger(session.user?.id)).toBe(true);
    // Setting the session's user must not call its listeners; the screen learns of the sign-in
    // from the store's own `success` state.
    expect(sessionNotified).not.toHaveBeenCalled();
    // After the restart a new service reads the record back, which shows that it was really saved.
    await environment.restart();
    expect(await new AuthHiveService().get()).toEqual(session.user);
  });

  it('a later sign-in overwrites the saved record; a user without name or e-mail saves empty texts', async () => {
    await make(fakeAuth()).store.auth('ana@zul.example', 'secret');
    // The fake does not look at the credentials, so `b` and `c` sign in as well. The null name and
    // e-mail must replace the first user's texts, not leave them standing.
    await make(fakeAuth({ uid: 'u2', displayName: null, email: null })).store.auth('b', 'c');
    const saved = await new AuthHiveService().get();
    expect([saved?.name, saved?.email]).toEqual(['', '']);
  });

  it('a credential without a user is refused as invalid', async () => {
    const { store, states } = make(fakeAuth(null));
    await store.auth('ana@zul.example', 'secret');
    // The service answered without an error here, so `loading` comes first and the refusal is the
    // store's own decision.
    expect(states).toEqual(['loading', 'erro: Usuário ou senha inválidos']);
    expect(session.user).toBeUndefined();
  });

  // The first two rows carry a service message that must not be shown, the third has a code
  // without a text of its own and shows the service's message, and the last has no message at all.
  it.each([
    ['invalid-credential', 'ignored', 'Usuário ou senha inválidos'],
    [
      'too-many-requests',
      'Too many unsuccessful login attempts. Please try again later.',
      'Muitas tentativas. Tente novamente mais tarde.',
    ],
    ['user-disabled', 'Conta desativada', 'Conta desativada'],
    ['network-request-failed', undefined, 'Sem conexão com a internet.'],
  ])('maps code %s to its message, for sign-in and reset alike', async (code, message, shown) => {
    const auth = fakeAuth();
    auth.refusal = new AuthRefusal(code, message);
    const { store, states } = make(auth);
    // Three blanks are not an empty e-mail, so the request is still made and the refusal comes
    // from the service.
    await store.auth('   ', 'secret');
    await store.resetPassword('ana@zul.example');
    expect(states).toEqual(['loading', `erro: ${shown}`, 'loading', `erro: ${shown}`]);
    expect(session.user).toBeUndefined();
  });

  it('a failure that is no authentication error ends with the unexpected-error message', async () => {
    const auth = fakeAuth();
    // Only an `AuthRefusal` carries a code to map; a plain `TypeError` must not show its English
    // text to the user.
    auth.refusal = new TypeError('fetch failed');
    const { store, states } = make(auth);
    await store.auth('ana@zul.example', 'secret');
    expect(states.at(-1)).toBe('erro: Erro inesperado ao efetuar login!');
  });

  it('a failed local save returns to the form with an alert and leaves the session signed out', async () => {
    const service = new AuthHiveService();
    // The service is built here instead of through `make`, because the test needs the very
    // instance the store saves with.
    vi.spyOn(service, 'save').mockRejectedValue(new Error('disk full'));
    const store = new AuthStore(fakeAuth(), service, session);
    await store.auth('ana@zul.example', 'secret');
    expect(store.state).toBeInstanceOf(AuthStateErro);
    expect((store.state as AuthStateErro).message).toMatch(/^Não foi possível/);
    // The sign-in itself succeeded, so this holds only because the session gets the record after
    // the save.
    expect(session.user).toBeUndefined();
  });

  it('reset: empty e-mail is refused without calling; a request ends with its own state', async () => {
    const auth = fakeAuth();
    const { store, states } = make(auth);
    await store.resetPassword('');
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
    await store.resetPassword('ana@zul.example');
    // The first error belongs to the empty e-mail and has no `loading` before it; the other two
    // states come from the second call.
    expect(states).toEqual(['erro: Informe o e-mail', 'loading', 'requestResetPassword']);
    expect(store.state).toBeInstanceOf(AuthStateRequestResetPassword);
  });
});
