import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Flow files run side by side, each with its own stand-in, app server and Chromium, which together
 * keep about three cores busy: a third of the machine's cores run flow files at once.
 */
const FLOW_WORKERS = Math.max(1, Math.floor(availableParallelism() / 3));

// Unit tests run in Node; browser flows (e2e/) drive Debian's Chromium and get longer timeouts.
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'emulator/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test-support/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'types',
          include: [],
          typecheck: {
            enabled: true,
            only: true,
            include: ['**/*.test-d.ts'],
            tsconfig: './tsconfig.json',
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          setupFiles: ['e2e/harness/setup.ts'],
          globalSetup: ['e2e/harness/flow-run-directory.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 120_000,
          maxWorkers: FLOW_WORKERS,
        },
      },
    ],
  },
});
