import type { FirebaseApp } from 'firebase/app';
import { getRemoteConfig } from 'firebase/remote-config';
import { DemoRemoteConfig } from './demo-remote-config';
import { endpointOrigin, type EmulatorEndpoints } from './emulator-endpoints';
import type { FirebaseRemoteConfig } from './firebase-remote-config';
import { createSdkRemoteConfig } from './sdk-remote-config';

/**
 * The app's Remote Config. The SDK cannot be pointed at a local server (its installation service
 * has a fixed address), so with endpoints the stand-in's template is read directly.
 */
export function connectRemoteConfig(
  app: FirebaseApp,
  emulator: EmulatorEndpoints | undefined,
): FirebaseRemoteConfig {
  if (emulator === undefined) return createSdkRemoteConfig(getRemoteConfig(app));
  const projectId = app.options.projectId ?? '';
  return new DemoRemoteConfig(endpointOrigin(emulator.host, emulator.remoteConfigPort), projectId);
}
