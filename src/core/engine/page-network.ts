/**
 * How the worker's database client follows the network its page reports. On a page the client
 * watches the browser itself; in a worker it cannot, so a report of no network closes its
 * connection and a report of network fires `online` on `network`, where the client reconnects
 * unless it is connected. "Online" is passed on also when the worker already believed it: a page
 * loaded without network is never told it went offline, while its client fails to connect and
 * waits longer and longer between attempts; the browser's next `online` must end that wait.
 */
export function followPageNetwork(
  network: EventTarget,
  closeConnection: () => void,
): (online: boolean) => void {
  let online = true;
  let reported = false;
  return (next) => {
    const first = !reported;
    reported = true;
    const changed = next !== online;
    online = next;
    if (!online) {
      if (changed) closeConnection();
    } else if (changed || !first) {
      network.dispatchEvent(new Event('online'));
    }
  };
}
