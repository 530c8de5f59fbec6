/*
 * Checks the Remote Config client while its SDK part is still to be started, and after that start
 * has failed. The SDK modules are mocked, so each test chooses what `createSdkRemoteConfig`
 * returns or throws and can count its calls.
 */
import type { FirebaseApp } from 'firebase/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseRemoteConfig } from './firebase-remote-config';
import { connectRemoteConfig } from './remote-config-client';
import { createSdkRemoteConfig } from './sdk-remote-config';

// Vitest moves these mocks above the imports, so the client under test already loads the
// replacements.
vi.mock('firebase/remote-config', () => ({ getRemoteConfig: () => ({}) }));
vi.mock('./sdk-remote-config', () => ({ createSdkRemoteConfig: vi.fn() }));

/** The SDK's client as the app sees it: `course` is active once fetched and activated. */
function sdkClient(): FirebaseRemoteConfig & { readonly listeners: Set<unknown> } {
  // Turned on only by `fetchAndActivate`, so a value read earlier is empty.
  let active = false;
  const listeners = new Set<unknown>();
  return {
    listeners,
    setConfigSettings: () => Promise.resolve(),
    fetch: () => Promise.resolve(),
    fetchAndActivate: () => {
      active = true;
      return Promise.resolve(true);
    },
    activate: () => Promise.resolve(false),
    getString: (key) => (active && key === 'url_course' ? 'https://cursos' : ''),
    onConfigUpdated(next) {
      listeners.add(next);
      return () => listeners.delete(next);
    },
  };
}

const app = { options: { projectId: 'zul' } } as FirebaseApp;

describe('Remote Config fetched on first use', () => {
  beforeEach(() => {
    // Clears both the call counts and the chosen results, on which the count of one start below
    // depends.
    vi.mocked(createSdkRemoteConfig).mockReset();
  });

  it('reads no value before the SDK has come, and only live subscriptions reach it', async () => {
    const sdk = sdkClient();
    vi.mocked(createSdkRemoteConfig).mockReturnValue(sdk);
    const remoteConfig = connectRemoteConfig(app, undefined);
    expect(remoteConfig.getString('url_course')).toBe('');
    // Of the two subscriptions made before the start, the first has ended by then, so the SDK's
    // client must hold exactly one listener.
    const ended = remoteConfig.onConfigUpdated(() => undefined);
    ended();
    remoteConfig.onConfigUpdated(() => undefined);
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getString('url_course')).toBe('https://cursos');
    expect(sdk.listeners.size).toBe(1);
    expect(createSdkRemoteConfig).toHaveBeenCalledTimes(1);
  });

  it('refuses the calls of a failed start, tells the update listener, and starts again', async () => {
    // Throws for one call only; the subscription and the fetch both meet this failure, and the
    // next use gets the working client set below.
    vi.mocked(createSdkRemoteConfig).mockImplementationOnce(() => {
      throw new Error('offline');
    });
    const remoteConfig = connectRemoteConfig(app, undefined);
    const failure = vi.fn();
    remoteConfig.onConfigUpdated(() => undefined, failure);
    await expect(remoteConfig.fetch()).rejects.toThrow('offline');
    expect(failure).toHaveBeenCalledWith(new Error('offline'));
    vi.mocked(createSdkRemoteConfig).mockReturnValue(sdkClient());
    await expect(remoteConfig.fetchAndActivate()).resolves.toBe(true);
  });
});
