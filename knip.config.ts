import type { KnipConfig, KnipConfiguration } from 'knip';

/**
 * Files nothing reaches, and packages unused or used without being declared. `npm run lint` runs
 * it twice. The whole project (the package scripts' entries and the Vite, Vitest, ESLint and
 * Prettier configurations are found by knip itself) against every declared package; then, with
 * `--production --strict`, the app as users get it against `dependencies` alone, so a package the
 * app ships must be there and one only the tools use must not.
 */
const wholeProject: KnipConfiguration = {
  entry: [
    // Run by bench/run.ts, each in its own process, and the pages the browser benchmarks build.
    'bench/*.bench.ts',
    'bench/*/main.tsx',
    // Pages the browser flows load: the bare SDK page and the router's fixture pages.
    'e2e/cloud/page/main.ts',
    'e2e/harness/fixtures/*.tsx',
  ],
  // The deploy command runs the Firebase CLI from its package, node_modules/firebase-tools/lib/bin.
  ignoreDependencies: ['firebase-tools'],
  include: ['files', 'dependencies', 'devDependencies', 'unlisted', 'binaries', 'unresolved'],
};

const shippedApp: KnipConfiguration = {
  entry: ['src/main.tsx!'],
  project: ['src/**/*.{ts,tsx}!'],
  // knip counts `npm start` as production; here it starts the stand-in and serves the build.
  ignore: ['scripts/start.ts'],
  include: ['dependencies', 'unlisted', 'unresolved'],
};

const config: KnipConfig = ({ production }) => (production === true ? shippedApp : wholeProject);

export default config;
