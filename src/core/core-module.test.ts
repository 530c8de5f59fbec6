/*
 * Starts a `ModuleRouter` on a root module that uses `CoreModule` and checks what it binds and
 * what building the first page brings about. The cloud clients are bare objects recognised by
 * identity, and device storage is kept in memory. Each test gets its own local store environment,
 * started before the router and ended afterwards.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startLocalStoreTestEnvironment,
  type LocalStoreTestEnvironment,
} from '../platform/box/testing/local-store-test-environment';
import type { CloudClients } from '../platform/cloud/cloud-clients';
import { Module, moduleRoute } from '../platform/router/module';
import { ModuleRouter } from '../platform/router/module-router';
import { CoreModule } from './core-module';
import { FirstStore } from './pages/first/first-store';
import { FirebaseAuth, FirebaseDatabase, FirebaseRemoteConfig } from './port-tokens';
import { AuthHiveService } from './services/auth-hive-service';
import { GlossaryFavoriteHiveService } from './services/glossary-favorite-hive-service';
import { GlossaryLiveCopy } from './services/glossary-live-copy';
import { GlossaryRecentHiveService } from './services/glossary-recent-hive-service';
import { PrivacyPolicyHiveService } from './services/privacy-policy-hive-service';
import { SessionStore } from './stores/session-store';

/**
 * Holds just the members these tests need, hence the cast. The listeners are never called, so the
 * stores are built without any answer from the cloud.
 */
const clients = {
  auth: { name: 'auth', onIdToken: () => () => undefined },
  database: {
    name: 'database',
    onConnected: () => () => undefined,
    ref: () => ({ onChildren: () => () => undefined, onValue: () => () => undefined }),
  },
  remoteConfig: { name: 'remote config' },
} as unknown as CloudClients;

// Vitest lifts this call above the imports, so the factory has to import the memory storage
// itself.
vi.mock('../platform/device/indexed-db-device-storage', async () => {
  const { MemoryDeviceStorage } = await import('../app/testing/memory-device-storage');
  return { indexedDbDeviceStorage: () => new MemoryDeviceStorage() };
});

/**
 * Imports one `CoreModule` and mounts another, so the tests also cover that exported bindings are
 * shared between the two objects.
 */
class Root extends Module {
  constructor() {
    super({
      imports: [new CoreModule(clients)],
      routes: [moduleRoute('/', new CoreModule(clients))],
    });
  }
}

let environment: LocalStoreTestEnvironment;
beforeEach(async () => {
  environment = await startLocalStoreTestEnvironment();
});
afterEach(async () => {
  await environment.end();
});

describe('CoreModule', () => {
  it('binds the cloud clients, the box services and the one session store of the run', () => {
    const router = new ModuleRouter(new Root());
    router.start();
    expect(router.get(FirebaseRemoteConfig)).toBe(clients.remoteConfig);
    expect(router.get(FirebaseDatabase)).toBe(clients.database);
    expect(router.get(FirebaseAuth)).toBe(clients.auth);
    for (const service of [
      GlossaryFavoriteHiveService,
      GlossaryRecentHiveService,
      PrivacyPolicyHiveService,
      AuthHiveService,
    ]) {
      const first = router.get<object>(service);
      expect(first).toBeInstanceOf(service);
      // Factory bindings make a new object for each request, unlike the session store below.
      expect(router.get<object>(service)).not.toBe(first);
    }
    expect(router.get(SessionStore)).toBe(router.get(SessionStore));
  });

  it('makes the session store of the run when it builds the first page', () => {
    // Replaced so that nothing is loaded; its one call shows that building the page made the
    // store.
    const session = vi.spyOn(SessionStore.prototype, 'init').mockResolvedValue();
    const router = new ModuleRouter(new Root());
    router.start();
    // The element is inspected without being rendered: its props carry the store the route passed
    // in.
    const page = router.stack[0]?.view as ReactElement<{ store: FirstStore }>;
    expect(session).toHaveBeenCalledTimes(1);
    expect(page.props.store).toBeInstanceOf(FirstStore);
    expect(router.get(FirstStore)).toBe(page.props.store);
    expect(router.get(GlossaryLiveCopy)).toBe(router.get(GlossaryLiveCopy));
    session.mockRestore();
  });
});
