/*
 * Plays one sign-in story from end to end: a created account, a connected auth client, a real
 * `AuthStore` and the local store. A listener turns each published state into a text, so three
 * requests awaited one after another leave a single ordered list to compare.
 */
import { describe, expect, it } from 'vitest';
import { AuthHiveService } from '../../core/services/auth-hive-service';
import { SessionStore } from '../../core/stores/session-store';
import { useCloud } from '../testing/cloud';
import { useLocalStore } from '../testing/local-store';
import { AuthStateErro } from './auth-state';
import { AuthStore } from './auth-store';

describe('AuthStore on the stand-in', () => {
  const cloud = useCloud();
  useLocalStore();

  it('refuses a wrong password, then signs in and saves the user; reset requests succeed', async () => {
    const { environment } = cloud();
    await environment.createUser({
      email: 'rui@zul.example',
      password: 'certa-123',
      displayName: 'Rui',
    });
    const clients = await environment.connect();
    // The session and the auth store get separate `AuthHiveService` instances, and the last read
    // uses a third, so the record it finds must have reached the storage they share.
    const session = new SessionStore(new AuthHiveService());
    const store = new AuthStore(clients.auth, new AuthHiveService(), session);
    const states: string[] = [];
    store.addListener(() => {
      const state = store.state;
      states.push(state instanceof AuthStateErro ? `erro: ${state.message}` : state.kind);
    });

    await store.auth('rui@zul.example', 'errada');
    await store.auth('rui@zul.example', 'certa-123');
    await store.resetPassword('rui@zul.example');
    expect(states).toEqual([
      'loading',
      'erro: Usuário ou senha inválidos',
      'loading',
      'success',
      'loading',
      'requestResetPassword',
    ]);
    expect(session.user).toMatchObject({ name: 'Rui', email: 'rui@zul.example' });
    expect(await new AuthHiveService().get()).toEqual(session.user);
    await clients.close();
  });
});
