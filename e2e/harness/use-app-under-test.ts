import { afterAll, beforeAll, inject } from 'vitest';
import {
  startAppUnderTest,
  type AppUnderTest,
  type AppUnderTestOptions,
} from '../../test-support/app-under-test';

/**
 * One app under test for the calling `describe` block (or file): started before its first test
 * and readied by `prepare`, stopped after its last test, or at once when `prepare` fails. The
 * returned handle stands for that app inside the tests. A production build is the one the whole
 * run of the flows shares.
 */
export function useAppUnderTest(
  options: AppUnderTestOptions = {},
  prepare: (app: AppUnderTest) => Promise<void> = () => Promise.resolve(),
): AppUnderTest {
  let app: AppUnderTest | undefined;
  const running = (): AppUnderTest => {
    if (!app) throw new Error('The app under test starts before the first test of its block.');
    return app;
  };
  beforeAll(async () => {
    const started = await startAppUnderTest({ sharedBuildDir: inject('flowRunDir'), ...options });
    try {
      await prepare(started);
    } catch (error) {
      await started.stop();
      throw error;
    }
    app = started;
  });
  afterAll(async () => {
    const stopping = app;
    app = undefined;
    await stopping?.stop();
  });
  return {
    get url() {
      return running().url;
    },
    get standIn() {
      return running().standIn;
    },
    openPhone: (phoneOptions) => running().openPhone(phoneOptions),
    deployNewVersion: (plugins) => running().deployNewVersion(plugins),
    stop: () => running().stop(),
  };
}
