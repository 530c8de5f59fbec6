/*
 * Exercises the session through start, restart and logout, with a real service for the saved
 * record and spies where a call has to fail. The store starts loading in its constructor without
 * handing out a promise, so the tests poll with `vi.waitFor` until the first notification, the
 * user or the call to `get` shows up, and only then go on. Listener counts tell which steps
 * notified. Two tests install a router holding a fake `FirebaseAuth` client, which the hook after
 * each test removes again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalStore } from '../../app/testing/local-store';
import { settle } from '../../app/testing/settle';
import { installTestRouter, type TestRouter } from '../../app/testing/test-router';
import { FirebaseAuth } from '../port-tokens';
import { AuthHive } from '../models/auth-hive';
import { AuthHiveService } from '../services/auth-hive-service';
import { SessionStore } from './session-store';

const ana = new AuthHive({ id: 7, name: 'Ana', email: 'ana@zul.example' });

function started(): { store: SessionStore; notified: ReturnType<typeof vi.fn> } {
  const store = new SessionStore(new AuthHiveService());
  const notified = vi.fn();
  // The load started by the constructor notifies only after an await, so a listener added in the
  // same synchronous stretch still hears it.
  store.addListener(notified);
  return { store, notified };
}

describe('SessionStore', () => {
  const localStore = useLocalStore();
  let router: TestRouter | undefined;
  afterEach(() => {
    router?.uninstall();
    router = undefined;
  });

  it('starts signed out and notifies once on a first run', async () => {
    const { store, notified } = started();
    expect(store.user).toBeUndefined();
    await vi.waitFor(() => {
      expect(notified).toHaveBeenCalledTimes(1);
    });
    expect(store.user).toBeUndefined();
  });

  it('restores the user saved in an earlier run; after logout a restart finds none', async () => {
    await new AuthHiveService().save(ana);
    await localStore().restart();
    const { store, notified } = started();
    await vi.waitFor(() => {
      expect(notified).toHaveBeenCalledTimes(1);
    });
    expect(store.user).toEqual(ana);

    await store.logout();
    expect(store.user).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(2);
    await localStore().restart();
    const next = started();
    await vi.waitFor(() => {
      expect(next.notified).toHaveBeenCalledTimes(1);
    });
    expect(next.store.user).toBeUndefined();
  });

  it('stays signed out without a notification when the saved value cannot be read', async () => {
    const service = new AuthHiveService();
    const get = vi.spyOn(service, 'get').mockRejectedValue(new TypeError('not a record'));
    const store = new SessionStore(service);
    const notified = vi.fn();
    store.addListener(notified);
    await vi.waitFor(() => {
      expect(get).toHaveBeenCalled();
    });
    // A call to `get` does not mean its rejection has been handled yet; checking at once would
    // pass even if a notification were still to come.
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(store.user).toBeUndefined();
  });

  it('logout ends the session of the authentication client too, also while signed out', async () => {
    const signOut = vi.fn(() => Promise.resolve());
    router = installTestRouter(new Map([[FirebaseAuth, { signOut }]]));
    const { store, notified } = started();
    await vi.waitFor(() => {
      expect(notified).toHaveBeenCalledTimes(1);
    });
    await store.logout();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the user and does not notify when the deletion fails', async () => {
    const service = new AuthHiveService();
    await service.save(ana);
    const store = new SessionStore(service);
    await vi.waitFor(() => {
      expect(store.user).toEqual(ana);
    });
    // `init` assigns the user and notifies in one synchronous run, so once the user is visible
    // that notification is past and this listener counts only what the logout causes.
    const notified = vi.fn();
    store.addListener(notified);
    vi.spyOn(service, 'delete').mockRejectedValue(new Error('disk full'));
    await expect(store.logout()).rejects.toThrow('disk full');
    // The deletion is awaited before the `try`, so its rejection leaves `logout` before the user
    // is cleared or listeners are told.
    expect(store.user).toEqual(ana);
    expect(notified).not.toHaveBeenCalled();
  });

  it('signs out on the device when the client refuses to end its session', async () => {
    const signOut = vi.fn(() => Promise.reject(new Error('offline')));
    router = installTestRouter(new Map([[FirebaseAuth, { signOut }]]));
    const service = new AuthHiveService();
    await service.save(ana);
    const store = new SessionStore(service);
    await vi.waitFor(() => {
      expect(store.user).toEqual(ana);
    });
    const notified = vi.fn();
    store.addListener(notified);
    // The `finally` block clears the user and notifies before the client's rejection reaches the
    // caller, so the error and the signed-out state show together; the record was deleted before
    // the client was asked.
    await expect(store.logout()).rejects.toThrow('offline');
    expect(store.user).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await service.get()).toBeUndefined();
  });
});
