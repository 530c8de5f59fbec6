import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { endpointOrigin, type EmulatorEndpoints } from './emulator-endpoints';
import type { FirebaseAuth } from './firebase-auth';
import { createSdkAuth } from './sdk-auth';

/** The app's Firebase Authentication; the stand-in's when endpoints are given. */
export function connectAuth(
  app: FirebaseApp,
  emulator: EmulatorEndpoints | undefined,
): FirebaseAuth {
  const auth = getAuth(app);
  if (emulator !== undefined) {
    connectAuthEmulator(auth, endpointOrigin(emulator.host, emulator.authPort), {
      disableWarnings: true,
    });
  }
  return createSdkAuth(auth);
}
