import { afterEach, beforeEach } from 'vitest';
import {
  type LocalStoreTestEnvironment,
  startLocalStoreTestEnvironment,
} from '../../platform/box/testing/local-store-test-environment';

/** A fresh local store for every test of the calling file; the returned getter gives its handle. */
export function useLocalStore(): () => LocalStoreTestEnvironment {
  let environment: LocalStoreTestEnvironment | undefined;
  beforeEach(async () => {
    environment = await startLocalStoreTestEnvironment();
  });
  afterEach(async () => {
    await environment?.end();
    environment = undefined;
  });
  return () => {
    if (!environment) throw new Error('The local store is set up per test.');
    return environment;
  };
}
