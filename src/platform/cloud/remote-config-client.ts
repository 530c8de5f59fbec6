import type { FirebaseApp } from 'firebase/app';
import { DemoRemoteConfig } from './demo-remote-config';
import { endpointOrigin, type EmulatorEndpoints } from './emulator-endpoints';
import type { FirebaseRemoteConfig } from './firebase-remote-config';

/**
 * The app's Remote Config. The SDK cannot be pointed at a local server (its installation service
 * has a fixed address), so with endpoints the stand-in's template is read directly.
 */
export function connectRemoteConfig(
  app: FirebaseApp,
  emulator: EmulatorEndpoints | undefined,
): FirebaseRemoteConfig {
  if (emulator === undefined) return deferredSdkRemoteConfig(app);
  const projectId = app.options.projectId ?? '';
  return new DemoRemoteConfig(endpointOrigin(emulator.host, emulator.remoteConfigPort), projectId);
}

/**
 * Remote Config over the SDK, fetched and started on the first call: the home screen draws with
 * the switches' first values and reads the remote ones once they are fetched. Until then no value
 * is active, so every key reads as the empty text, as the SDK's own keys do before a fetch.
 */
function deferredSdkRemoteConfig(app: FirebaseApp): FirebaseRemoteConfig {
  let started: Promise<FirebaseRemoteConfig> | undefined;
  let loaded: FirebaseRemoteConfig | undefined;
  const sdk = () =>
    (started ??= openSdkRemoteConfig(app).then(
      (client) => (loaded = client),
      (error: unknown) => {
        started = undefined;
        throw error;
      },
    ));
  return {
    setConfigSettings: async (settings) => (await sdk()).setConfigSettings(settings),
    fetch: async () => (await sdk()).fetch(),
    fetchAndActivate: async () => (await sdk()).fetchAndActivate(),
    activate: async () => (await sdk()).activate(),
    getString: (key) => loaded?.getString(key) ?? '',
    onConfigUpdated(next, error) {
      let stop: (() => void) | undefined;
      let stopped = false;
      sdk().then(
        (client) => {
          if (!stopped) stop = client.onConfigUpdated(next, error);
        },
        (failure: unknown) => {
          error?.(failure instanceof Error ? failure : new Error(String(failure)));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

async function openSdkRemoteConfig(app: FirebaseApp): Promise<FirebaseRemoteConfig> {
  const [{ getRemoteConfig }, { createSdkRemoteConfig }] = await Promise.all([
    import('firebase/remote-config'),
    import('./sdk-remote-config'),
  ]);
  return createSdkRemoteConfig(getRemoteConfig(app));
}
