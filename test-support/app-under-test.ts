import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview, type Connect, type InlineConfig, type Plugin } from 'vite';
import { startStandIn, type StandIn, type StandInOptions } from '../emulator/stand-in';
import { openPhone, type OpenPhoneOptions, type Phone } from './phone';
import {
  copySharedProductionBuild,
  envFileText,
  type StandInSettings,
} from './shared-production-build';

const ROOT = join(import.meta.dirname, '..');

export interface AppUnderTestOptions {
  standIn?: Partial<StandInOptions>;
  /** Replaces the text of app assets, by their path under public/ (e.g. "assets/json/theme.json"). */
  assets?: Readonly<Record<string, string>>;
  /**
   * Serves the production build, with its service worker, instead of the dev server: the app is
   * built for this stand-in (or copied from the shared build) into a temporary directory and
   * served statically.
   */
  production?: boolean;
  /**
   * A directory of the test run: the production build is then made once into it, by the first app
   * that needs it, and copied by every app with its own stand-in's settings.
   */
  sharedBuildDir?: string;
}

export interface AppUnderTest {
  /** The address of the app (the dev server, or the static server of the production build). */
  readonly url: string;
  readonly standIn: StandIn;
  /** Opens the app on a new phone; `path` (default "/") is a page of the app's server. */
  openPhone(options?: OpenPhoneOptions & { path?: string }): Promise<Phone>;
  /**
   * The production build only: builds the app again into the directory being served, with
   * `plugins` added, as a new deploy replaces the old files.
   */
  deployNewVersion(plugins: readonly Plugin[]): Promise<void>;
  stop(): Promise<void>;
}

type AppServer = Awaited<ReturnType<typeof createServer>> | Awaited<ReturnType<typeof preview>>;

/**
 * A stand-in on ephemeral ports with its own data directory, and the app on an ephemeral port
 * (Vite's dev server, or the production build on Vite's static preview server) with settings that
 * point it at that stand-in.
 */
export async function startAppUnderTest(options: AppUnderTestOptions = {}): Promise<AppUnderTest> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zul-stand-in-'));
  const envDir = await mkdtemp(join(tmpdir(), 'zul-env-'));
  const cacheDir = await dependencyCacheDir();
  const outDir = join(envDir, 'dist');
  const phones = new Set<Phone>();
  let standIn: StandIn | undefined;
  let server: AppServer | undefined;
  // Every step runs, even after one fails, so that no server outlives the test.
  const stop = async () => {
    const steps = [
      () => Promise.all([...phones].map((phone) => phone.close())),
      () => server?.close(),
      () => standIn?.stop(),
      () => rm(dataDir, { recursive: true, force: true }),
      () => rm(envDir, { recursive: true, force: true }),
      () => rm(cacheDir, { recursive: true, force: true }),
    ];
    const failures: unknown[] = [];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0)
      throw new AggregateError(failures, 'Stopping the app under test failed.');
  };
  try {
    standIn = await startStandIn({
      host: '127.0.0.1',
      databasePort: 0,
      authPort: 0,
      remoteConfigPort: 0,
      quiet: true,
      ...options.standIn,
      dataDir: options.standIn?.dataDir ?? dataDir,
    });
    const settings: StandInSettings = {
      VITE_EMULATOR_HOST: standIn.host,
      VITE_DATABASE_EMULATOR_PORT: String(standIn.databasePort),
      VITE_AUTH_EMULATOR_PORT: String(standIn.authPort),
      VITE_REMOTE_CONFIG_EMULATOR_PORT: String(standIn.remoteConfigPort),
    };
    await writeFile(join(envDir, '.env'), envFileText(settings));
    const shared: InlineConfig = {
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      envDir,
      logLevel: 'error',
      clearScreen: false,
      cacheDir,
      optimizeDeps: { entries: DEPENDENCY_SCAN_ENTRIES },
      plugins: [assetOverrides(options.assets ?? {})],
    };
    const buildInto = async (dir: string, env: string, plugins: readonly Plugin[]) => {
      await asProductionProcess(() =>
        build({
          ...shared,
          envDir: env,
          plugins: [...(shared.plugins ?? []), ...plugins],
          mode: 'production',
          build: { outDir: dir, emptyOutDir: true },
        }),
      );
    };
    if (options.production === true) {
      if (options.sharedBuildDir === undefined) await buildInto(outDir, envDir, []);
      else
        await copySharedProductionBuild(options.sharedBuildDir, outDir, settings, (dir, env) =>
          buildInto(dir, env, []),
        );
      server = await preview({
        ...shared,
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
      });
    } else {
      const devServer = await createServer({
        ...shared,
        // Tests see the tree as it stood at start: no file watching, no hot reloads mid-flow.
        server: { host: '127.0.0.1', port: 0, strictPort: true, watch: null, hmr: false },
      });
      server = devServer;
      await devServer.listen();
    }
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The app server reports no address.');
    // The stand-in answers pages of the app's origin only, known once the app server listens.
    standIn.allowOrigin(new URL(url).origin);
    const running = standIn;
    return {
      url,
      standIn: running,
      async openPhone(phoneOptions = {}) {
        const { path, ...rest } = phoneOptions;
        const phone = await openPhone(new URL(path ?? '/', url).href, rest);
        phones.add(phone);
        return phone;
      },
      async deployNewVersion(plugins) {
        if (options.production !== true) throw new Error('Only a production build is deployed.');
        await buildInto(outDir, envDir, plugins);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Every file a page of the dev server may load, its workers' code included, scanned for the
 * dependencies to pre-bundle as the server starts. A dependency first met when a page loads a lazy
 * chunk or a worker makes the server bundle all of them anew, under new versions; without hot
 * reloads, the page's requests for the versions it already holds are answered 504 ("Outdated
 * Optimize Dep") and it stops, blank, before its first screen.
 */
const DEPENDENCY_SCAN_ENTRIES = [
  'index.html',
  'e2e/harness/fixtures/*.html',
  'src/**/*.{ts,tsx}',
  '!src/**/*.test.{ts,tsx}',
  '!src/**/*.test-d.ts',
  '!src/**/*.test-kit.ts',
  '!src/**/testing/**',
];

/**
 * The dev server's pre-bundled dependencies, in a folder of the app's own: a dev server that
 * bundles them anew replaces its folder whole, which would pull the files from under the pages of
 * any other server using it, of this run or of another run of the flows in the same tree.
 */
async function dependencyCacheDir(): Promise<string> {
  const caches = join(ROOT, 'node_modules', '.vite');
  await mkdir(caches, { recursive: true });
  return mkdtemp(join(caches, 'app-under-test-'));
}

/**
 * Vite makes a production build (React's production code, `import.meta.env.PROD`) only when
 * NODE_ENV says so, and the test runner sets it to "test"; it is restored once the build is done.
 */
async function asProductionProcess<T>(work: () => Promise<T>): Promise<T> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await work();
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

function assetOverrides(assets: Readonly<Record<string, string>>): Plugin {
  const serve = (server: { readonly middlewares: Connect.Server }) => {
    server.middlewares.use((request, response, next) => {
      const path = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
      const text = assets[path];
      if (text === undefined) {
        next();
        return;
      }
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.end(text);
    });
  };
  return { name: 'zul-asset-overrides', configureServer: serve, configurePreviewServer: serve };
}
