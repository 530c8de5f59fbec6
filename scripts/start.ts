import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { standInSettings } from '../emulator/settings';
import { startStandIn } from '../emulator/stand-in';
import { standInSummary } from '../emulator/summary';
import { lockDataDir } from './data-dir-lock';
import { claimPorts } from './port-claims';

const BUILDS_DIR = fileURLToPath(new URL('../.local/app', import.meta.url));

interface AppServer {
  readonly resolvedUrls: { readonly local: readonly string[] } | null;
  close(): Promise<void>;
}

/**
 * `npm start`: the Firebase stand-in and the app as its users get it (the production build with its
 * service worker, built into .local/app/<host>-<port> and served statically), the app pointed at
 * the stand-in, both stopped on Ctrl-C. Every port is checked and the data folder marked before
 * anything starts or is built, and each app address has its own build, so a second start never
 * changes what a running one serves. `npm run dev` (`--dev`) serves the hot-reloading dev server
 * instead.
 * APP_HOST and APP_PORT move the app (127.0.0.1:5173); VITE_EMULATOR_HOST names the stand-in's
 * host as the browser reaches it, when that differs.
 */
async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const settings = standInSettings(process.env);
  const appHost = process.env.APP_HOST ?? '127.0.0.1';
  const appPort = Number(process.env.APP_PORT ?? 5173);
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) {
    throw new Error(`APP_PORT must be a port number, not "${process.env.APP_PORT ?? ''}"`);
  }
  const standInHost = settings.host ?? '127.0.0.1';
  const claims = await claimPorts([
    { setting: 'APP_PORT', host: appHost, port: appPort },
    { setting: 'DATABASE_EMULATOR_PORT', host: standInHost, port: settings.databasePort ?? 9000 },
    { setting: 'AUTH_EMULATOR_PORT', host: standInHost, port: settings.authPort ?? 9099 },
    {
      setting: 'REMOTE_CONFIG_EMULATOR_PORT',
      host: standInHost,
      port: settings.remoteConfigPort ?? 9200,
    },
  ]);
  let dataLock: { release(): Promise<void> };
  try {
    dataLock = await lockDataDir(settings.dataDir);
  } catch (error) {
    await claims.releaseAll();
    throw error;
  }
  await Promise.all(
    ['DATABASE_EMULATOR_PORT', 'AUTH_EMULATOR_PORT', 'REMOTE_CONFIG_EMULATOR_PORT'].map((setting) =>
      claims.release(setting),
    ),
  );
  const standIn = await startStandIn(settings).catch(async (error: unknown) => {
    await Promise.all([claims.releaseAll(), dataLock.release()]);
    throw error;
  });
  Object.assign(process.env, {
    VITE_EMULATOR_HOST: process.env.VITE_EMULATOR_HOST ?? standIn.host,
    VITE_DATABASE_EMULATOR_PORT: String(standIn.databasePort),
    VITE_AUTH_EMULATOR_PORT: String(standIn.authPort),
    VITE_REMOTE_CONFIG_EMULATOR_PORT: String(standIn.remoteConfigPort),
  });
  const listen = { host: appHost, port: appPort, strictPort: true };
  let app: AppServer;
  try {
    if (dev) {
      const server = await createServer({ server: listen });
      await claims.release('APP_PORT');
      await server.listen();
      app = server;
    } else {
      const outDir = join(BUILDS_DIR, `${appHost.replace(/[^\w.-]/g, '_')}-${String(appPort)}`);
      await build({ mode: 'production', build: { outDir, emptyOutDir: true } });
      await claims.release('APP_PORT');
      app = await preview({ build: { outDir }, preview: { ...listen, open: false } });
    }
  } catch (error) {
    await Promise.all([claims.releaseAll(), standIn.stop(), dataLock.release()]);
    throw error;
  }
  const address = app.resolvedUrls?.local[0] ?? `http://${appHost}:${appPort}/`;
  // The stand-in answers the app's pages; its origin is known for sure once the app listens.
  standIn.allowOrigin(new URL(address).origin);
  console.log(standInSummary(standIn, settings.dataDir));
  console.log(
    `\nZUL Glossário (${dev ? 'dev server' : 'production build'}): ${address}\nPress Ctrl-C to stop.`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([app.close(), standIn.stop().then(() => dataLock.release())])
      .then((results) => {
        const failed = results.filter((result) => result.status === 'rejected');
        for (const failure of failed) console.error(failure.reason);
        process.exit(failed.length === 0 ? 0 : 1);
      })
      .catch(() => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
