/**
 * The app's tabs open on this device, as far as the browser can tell: each has a name it holds
 * until it closes, tabs can take turns at a task, and tell one another news.
 */
export interface DeviceTabs {
  /** This tab's name; resolves once the other tabs can see it open. */
  readonly self: Promise<string>;
  /** Whether no open tab holds `tab` (a tab of a former run, or one that closed). */
  isClosed(tab: string): Promise<boolean>;
  /** Resolves once `tab` is closed. */
  whenClosed(tab: string): Promise<void>;
  /** Runs `task` while no other tab runs one under the same `turn`. */
  inTurn<T>(turn: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other tabs `news` on `topic`. */
  tell(topic: string, news: string): void;
  /** Hears the other tabs' news on `topic`; returns the way to stop. */
  hear(topic: string, listener: (news: string) => void): () => void;
}

const TAB_LOCK = 'zul-tab:';
const TURN_LOCK = 'zul-turn:';

/**
 * `DeviceTabs` over the Web Locks API (each tab holds a lock of its name while it lives, which
 * the browser lets go when the tab closes) and BroadcastChannel.
 */
export function webDeviceTabs(locks: LockManager): DeviceTabs {
  const name = crypto.randomUUID();
  const self = new Promise<string>((resolve) => {
    void locks.request(TAB_LOCK + name, () => {
      resolve(name);
      return new Promise<never>(() => undefined);
    });
  });
  const channels = new Map<string, BroadcastChannel>();
  const channel = (topic: string) => {
    let open = channels.get(topic);
    if (open === undefined) {
      open = new BroadcastChannel(`zul-${topic}`);
      channels.set(topic, open);
    }
    return open;
  };
  return {
    self,
    isClosed: (tab) =>
      locks.request(TAB_LOCK + tab, { ifAvailable: true }, (lock) =>
        Promise.resolve(lock !== null),
      ),
    whenClosed: async (tab) => {
      await locks.request(TAB_LOCK + tab, () => Promise.resolve());
    },
    inTurn: (turn, task) => locks.request(TURN_LOCK + turn, task),
    tell: (topic, news) => {
      channel(topic).postMessage(news);
    },
    hear: (topic, listener) => {
      const heard = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      const open = channel(topic);
      open.addEventListener('message', heard);
      return () => {
        open.removeEventListener('message', heard);
      };
    },
  };
}

/**
 * The tabs of a browser without Web Locks: this tab is taken for the only one, so every other
 * name belongs to a closed tab, and its tasks take turns among themselves only.
 */
export function soleDeviceTab(): DeviceTabs {
  const name = crypto.randomUUID();
  let last: Promise<unknown> = Promise.resolve();
  return {
    self: Promise.resolve(name),
    isClosed: (tab) => Promise.resolve(tab !== name),
    whenClosed: () => new Promise<void>(() => undefined),
    inTurn: <T>(_turn: string, task: () => Promise<T>) => {
      const run = last.then(task);
      last = run.catch(() => undefined);
      return run;
    },
    tell: () => undefined,
    hear: () => () => undefined,
  };
}

/** The device's tabs as this browser can tell them. */
export function browserDeviceTabs(): DeviceTabs {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks === undefined || typeof BroadcastChannel === 'undefined'
    ? soleDeviceTab()
    : webDeviceTabs(locks);
}
