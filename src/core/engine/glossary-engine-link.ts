import type { CloudClients } from '../../platform/cloud/cloud-clients';
import type { FirebaseDatabase, Unsubscribe } from '../../platform/cloud/firebase-database';
import type { DeviceTabs } from '../../platform/device/device-tabs';
import type { DeviceStorage } from '../../platform/device/device-storage';
import { BindingToken } from '../../platform/router/token';
import type { GlossaryEngine } from './glossary-engine';
import type { serveGlossaryEngine } from './glossary-engine-host';
import type {
  GlossaryEngineEnvelope,
  GlossaryEngineMessage,
  GlossaryEngineStart,
} from './glossary-engine-protocol';

/** The engine's channel as the reader's thread sees it. */
export interface GlossaryEngineChannel {
  post(envelope: GlossaryEngineEnvelope): void;
  /** `message` hears every message of the engine; `failed`, once, that the engine is gone. */
  listen(message: (message: GlossaryEngineMessage) => void, failed: (error: Error) => void): void;
  close(): void;
}

/** How the reader's thread reaches the engine, and what it relays to it. */
export interface GlossaryEngineLink {
  /** The engine in its own worker. */
  open(): GlossaryEngineChannel;
  /** The engine on this thread, for a browser whose worker cannot start or failed. */
  openHere(): Promise<GlossaryEngineChannel>;
  /** The signed-in user's token now and after every change; null when signed out. */
  onToken(next: (token: string | null) => void): Unsubscribe;
  /** A token renewed at the server, asked for when the engine's one expired. */
  freshToken(): Promise<string | null>;
}

export const GlossaryEngineLink = new BindingToken<GlossaryEngineLink>('GlossaryEngineLink');

function workerChannel(worker: Worker): GlossaryEngineChannel {
  return {
    post: (envelope) => {
      worker.postMessage(envelope);
    },
    listen: (message, failed) => {
      worker.onmessage = (event: MessageEvent<GlossaryEngineMessage>) => {
        message(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        failed(new Error(event.message || 'the glossary worker could not start'));
      };
      worker.onmessageerror = () => {
        failed(new Error('a message of the glossary worker could not be read'));
      };
    },
    close: () => {
      worker.terminate();
    },
  };
}

/**
 * A channel whose engine is opened by `open` once `opening` resolves; what is posted before waits
 * for it, in order. An engine that cannot be opened then is reported as failed.
 */
export function channelWhen(
  opening: Promise<void>,
  open: () => GlossaryEngineChannel,
): GlossaryEngineChannel {
  let channel: GlossaryEngineChannel | undefined;
  let closed = false;
  const waiting: GlossaryEngineEnvelope[] = [];
  let listeners:
    | { message: (message: GlossaryEngineMessage) => void; failed: (error: Error) => void }
    | undefined;
  void opening.then(() => {
    if (closed) return;
    try {
      channel = open();
    } catch (error) {
      listeners?.failed(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (listeners) channel.listen(listeners.message, listeners.failed);
    for (const envelope of waiting.splice(0)) channel.post(envelope);
  });
  return {
    post: (envelope) => {
      if (channel) channel.post(envelope);
      else waiting.push(envelope);
    },
    listen: (message, failed) => {
      listeners = { message, failed };
      channel?.listen(message, failed);
    },
    close: () => {
      closed = true;
      waiting.length = 0;
      channel?.close();
    },
  };
}

/**
 * The engine of the browser: a module worker with a database client of its own; on this thread
 * over the page's own clients when no worker can be had. The page's Authentication gives the
 * worker its token. The worker (its code fetched then) starts once `workerStart` resolves, at once
 * by default.
 */
export function glossaryEngineLink(
  clients: CloudClients,
  storage: DeviceStorage,
  workerStart: Promise<void> = Promise.resolve(),
): GlossaryEngineLink {
  const openWorker = () => {
    const worker = new Worker(new URL('./glossary-engine-worker.ts', import.meta.url), {
      type: 'module',
      name: 'glossary-engine',
    });
    const start: GlossaryEngineStart = {
      options: clients.app.options,
      emulator: clients.emulator,
    };
    worker.postMessage(start);
    return workerChannel(worker);
  };
  return {
    open: () => channelWhen(workerStart, openWorker),
    openHere: () => openEngineHere(clients.database, storage),
    onToken: (next) => clients.auth.onIdToken(next),
    freshToken: () => clients.auth.idToken(true),
  };
}

/** The engine over `database` and `storage` on this thread, fetched when first needed. */
export async function openEngineHere(
  database: FirebaseDatabase,
  storage: DeviceStorage,
): Promise<GlossaryEngineChannel> {
  const [{ GlossaryEngine }, { serveGlossaryEngine }, { browserDeviceTabs }] = await Promise.all([
    import('./glossary-engine'),
    import('./glossary-engine-host'),
    import('../../platform/device/device-tabs'),
  ]);
  return engineChannelHere(
    database,
    storage,
    { GlossaryEngine, serveGlossaryEngine },
    browserDeviceTabs(),
  );
}

/** The engine on this thread, served through a message channel as its worker would serve it. */
export function engineChannelHere(
  database: FirebaseDatabase,
  storage: DeviceStorage,
  parts: {
    readonly GlossaryEngine: typeof GlossaryEngine;
    readonly serveGlossaryEngine: typeof serveGlossaryEngine;
  },
  tabs?: DeviceTabs,
): GlossaryEngineChannel {
  const { port1, port2 } = new MessageChannel();
  const engine = parts.serveGlossaryEngine(
    port2,
    (output) => new parts.GlossaryEngine(database, storage, output, tabs && { tabs }),
  );
  return {
    post: (envelope) => {
      port1.postMessage(envelope);
    },
    listen: (message) => {
      port1.onmessage = (event: MessageEvent<GlossaryEngineMessage>) => {
        message(event.data);
      };
    },
    close: () => {
      engine.dispose();
      port1.close();
      port2.close();
    },
  };
}
