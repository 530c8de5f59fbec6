// The glossary engine's worker: the first message names the Firebase app to open; from then on
// the engine serves the page. The worker's database client has no Authentication of its own: the
// page relays the signed-in user's token.
import { initializeApp } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';
import { connectDatabase } from '../../platform/cloud/database-client';
import { relayAuthToken } from '../../platform/cloud/relayed-auth-token';
import { browserDeviceTabs } from '../../platform/device/device-tabs';
import { indexedDbDeviceStorage } from '../../platform/device/indexed-db-device-storage';
import { GlossaryEngine } from './glossary-engine';
import { serveGlossaryEngine, type GlossaryEngineEnd } from './glossary-engine-host';
import type { GlossaryEngineStart } from './glossary-engine-protocol';
import { followPageNetwork } from './page-network';

const scope = self as unknown as Omit<GlossaryEngineEnd, 'onmessage'> & {
  onmessage: ((event: MessageEvent<GlossaryEngineStart>) => void) | null;
};

scope.onmessage = (event) => {
  const { options, emulator } = event.data;
  const token = relayAuthToken(() => {
    scope.postMessage({ kind: 'tokenWanted' });
  });
  const app = initializeApp(options);
  const network = new EventTarget();
  const database = connectDatabase(app, emulator, network);
  serveGlossaryEngine(
    scope as GlossaryEngineEnd,
    (output) =>
      new GlossaryEngine(database, indexedDbDeviceStorage(), output, {
        sessionKnown: false,
        tabs: browserDeviceTabs(),
      }),
    {
      session: (next) => {
        token.set(next);
      },
      network: followPageNetwork(network, () => {
        goOffline(getDatabase(app));
      }),
    },
  );
};
