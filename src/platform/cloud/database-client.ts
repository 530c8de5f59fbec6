import type { FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';
import { reconnectWhenNetworkReturns } from './database-reconnect';
import type { EmulatorEndpoints } from './emulator-endpoints';
import type { FirebaseDatabase } from './firebase-database';
import { createSdkDatabase } from './sdk-database';

/**
 * The app's Realtime Database; the stand-in's when endpoints are given. `network` fires `online`
 * when the device's network returns: the page's window, or what a worker is told by its page;
 * none in Node. The stand-in speaks only WebSocket, so a browser must never fall back to
 * long-polling after a failed socket.
 */
export function connectDatabase(
  app: FirebaseApp,
  emulator: EmulatorEndpoints | undefined,
  network: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): FirebaseDatabase {
  const database = getDatabase(app);
  if (emulator !== undefined) {
    if (network !== undefined) forceWebSockets();
    connectDatabaseEmulator(database, emulator.host, emulator.databasePort);
  }
  if (network !== undefined) reconnectWhenNetworkReturns(database, network);
  return createSdkDatabase(database);
}
