import { goOffline, goOnline, onValue, ref, type Database } from 'firebase/database';

/**
 * The client's own watch of the network starts out believing it is online, so a page opened
 * without network never hears that the network came back: it waits out its back-off between
 * connection attempts, which grows towards minutes. When the browser reports the network back and
 * the client is not connected, its connection attempt starts again at once. Lasts as long as the
 * page, like the client.
 */
export function reconnectWhenNetworkReturns(database: Database, network: EventTarget): void {
  let connected = false;
  onValue(ref(database, '.info/connected'), (snapshot) => {
    connected = snapshot.val() === true;
  });
  const reconnect = () => {
    if (connected) return;
    goOffline(database);
    goOnline(database);
  };
  network.addEventListener('online', reconnect);
}
