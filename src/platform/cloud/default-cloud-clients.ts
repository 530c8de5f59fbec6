import { getApp } from 'firebase/app';
import { createCloudClients, type CloudClients } from './cloud-clients';
import { emulatorEndpoints } from './emulator-endpoints';

export type { CloudClients } from './cloud-clients';

let clients: CloudClients | undefined;

/** The clients of the default Firebase app, made once (after `initializeApp`). */
export function defaultCloudClients(): CloudClients {
  clients ??= createCloudClients(getApp(), emulatorEndpoints(import.meta.env));
  return clients;
}
