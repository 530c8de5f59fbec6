/*
 * Maps the app's Remote Config interface onto the SDK's functions, all bound to the one instance
 * passed in. Fetching and activating stay separate steps, so fetched values are read by
 * `getString` only once activated.
 */
import {
  activate,
  fetchAndActivate,
  fetchConfig,
  getString,
  onConfigUpdate,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { FirebaseRemoteConfig } from './firebase-remote-config';

/** `FirebaseRemoteConfig` over the Firebase Remote Config SDK. */
export function createSdkRemoteConfig(remoteConfig: RemoteConfig): FirebaseRemoteConfig {
  return {
    setConfigSettings(settings) {
      // The SDK takes settings by plain assignment, so they hold at once and the promise is
      // already resolved.
      remoteConfig.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
      return Promise.resolve();
    },
    fetch: () => fetchConfig(remoteConfig),
    fetchAndActivate: () => fetchAndActivate(remoteConfig),
    activate: () => activate(remoteConfig),
    getString: (key) => getString(remoteConfig, key),
    onConfigUpdated: (next, error) =>
      onConfigUpdate(remoteConfig, {
        next: (update) => {
          // Passes on just the changed keys; their new values still need activating.
          next(update.getUpdatedKeys());
        },
        error: (failure) => {
          error?.(failure);
        },
        complete: () => undefined,
      }),
  };
}
