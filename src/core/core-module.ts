import { createElement } from 'react';
import type { CloudClients } from '../platform/cloud/cloud-clients';
import { indexedDbDeviceStorage } from '../platform/device/indexed-db-device-storage';
import { Bind, childRoute, Module } from '../platform/router/module';
import { GlossaryEngineLink, glossaryEngineLink } from './engine/glossary-engine-link';
import { FirstPage } from './pages/first/first-page';
import { FirstStore } from './pages/first/first-store';
import { AuthHiveService } from './services/auth-hive-service';
import { GlossaryFavoriteHiveService } from './services/glossary-favorite-hive-service';
import { GlossaryLiveCopy } from './services/glossary-live-copy';
import { GlossaryRecentHiveService } from './services/glossary-recent-hive-service';
import { GlossarySuggestions } from './services/glossary-suggestions';
import { DeviceStorage, FirebaseAuth, FirebaseDatabase, FirebaseRemoteConfig } from './port-tokens';
import { PrivacyPolicyHiveService } from './services/privacy-policy-hive-service';
import { SessionStore } from './stores/session-store';

/**
 * The shared module, given the cloud clients it exports. Its exported bindings exist once for the
 * whole run, whichever `CoreModule` object a module imports.
 */
export class CoreModule extends Module {
  /** `engineStart`: when the glossary engine's worker may start (at once when not given). */
  constructor(clients: CloudClients, engineStart?: Promise<void>) {
    const storage = indexedDbDeviceStorage();
    super({
      binds: [Bind.lazySingleton(FirstStore, [])],
      exportedBinds: [
        Bind.instance(FirebaseRemoteConfig, clients.remoteConfig),
        Bind.instance(FirebaseDatabase, clients.database),
        Bind.instance(FirebaseAuth, clients.auth),
        Bind.instance(DeviceStorage, storage),
        Bind.instance(GlossaryEngineLink, glossaryEngineLink(clients, storage, engineStart)),
        Bind.lazySingleton(GlossaryLiveCopy, [GlossaryEngineLink]),
        Bind.lazySingleton(GlossarySuggestions, [GlossaryLiveCopy]),
        Bind.factory(GlossaryFavoriteHiveService, []),
        Bind.factory(GlossaryRecentHiveService, []),
        Bind.factory(PrivacyPolicyHiveService, []),
        Bind.factory(AuthHiveService, []),
        Bind.lazySingleton(SessionStore, [AuthHiveService]),
      ],
      routes: [
        childRoute('/', (context) => {
          // Creates the run's one session store, which starts loading the saved user meanwhile,
          // and its one copy of the glossary, which starts reading the saved and the live terms.
          context.get(SessionStore);
          context.get(GlossaryLiveCopy);
          return createElement(FirstPage, { store: context.get(FirstStore) });
        }),
      ],
    });
  }
}
