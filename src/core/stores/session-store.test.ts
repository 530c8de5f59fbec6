import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryAuthService } from '../../app/testing/memory-hive-services';
import { installTestModular } from '../../app/testing/test-modular';
import { FirebaseAuth } from '../../platform/cloud/firebase-auth';
import type { AuthHive } from '../models/auth-hive';
import { SessionStore } from './session-store';

const ana = { id: 7, name: 'Ana', email: 'ana@zul.example' } as AuthHive;

function started(saved?: AuthHive) {
  const service = memoryAuthService();
  service.saved = saved;
  const store = new SessionStore(service);
  const notified = vi.fn();
  store.addListener(notified);
  return { service, store, notified };
}

describe('SessionStore', () => {
  let uninstall = (): void => undefined;
  afterEach(() => {
    uninstall();
  });

  it('starts signed out and notifies once when nothing is saved', async () => {
    const { store, notified } = started();
    expect(store.user).toBeUndefined();
    await vi.waitFor(() => {
      expect(notified).toHaveBeenCalledTimes(1);
    });
    expect(store.user).toBeUndefined();
  });

  it('restores the saved user', async () => {
    const { store, notified } = started(ana);
    await vi.waitFor(() => {
      expect(notified).toHaveBeenCalledTimes(1);
    });
    expect(store.user).toBe(ana);
  });

  it('stays signed out without a notification when the saved value cannot be read', async () => {
    const service = memoryAuthService();
    const get = vi.spyOn(service, 'get').mockRejectedValue(new TypeError('not a record'));
    const store = new SessionStore(service);
    const notified = vi.fn();
    store.addListener(notified);
    await vi.waitFor(() => {
      expect(get).toHaveBeenCalled();
    });
    await Promise.resolve();
    expect(notified).not.toHaveBeenCalled();
    expect(store.user).toBeUndefined();
  });

  it('logout deletes the record, ends the cloud session and notifies', async () => {
    const signOut = vi.fn(() => Promise.resolve());
    uninstall = installTestModular(new Map([[FirebaseAuth, { signOut }]]));
    const { service, store, notified } = started(ana);
    await vi.waitFor(() => {
      expect(store.user).toBe(ana);
    });
    await store.logout();
    expect(service.saved).toBeUndefined();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(store.user).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('logout while signed out still notifies', async () => {
    const { store, notified } = started();
    await vi.waitFor(() => {
      expect(notified).toHaveBeenCalledTimes(1);
    });
    await store.logout();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the user when the deletion fails', async () => {
    const { service, store, notified } = started(ana);
    await vi.waitFor(() => {
      expect(store.user).toBe(ana);
    });
    vi.spyOn(service, 'delete').mockRejectedValue(new Error('disk full'));
    await expect(store.logout()).rejects.toThrow('disk full');
    expect(store.user).toBe(ana);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
