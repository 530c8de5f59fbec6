import { createServer } from 'vite';
import { standInSettings } from '../emulator/settings';
import { startStandIn } from '../emulator/stand-in';
import { standInSummary } from '../emulator/summary';

/**
 * `npm start`: the Firebase stand-in and the app's Vite dev server together, the app pointed at
 * the stand-in, both stopped on Ctrl-C. APP_HOST and APP_PORT move the app (127.0.0.1:5173);
 * VITE_EMULATOR_HOST names the stand-in's host as the browser reaches it, when that differs.
 */
async function main(): Promise<void> {
  const settings = standInSettings(process.env);
  const appPort = Number(process.env.APP_PORT ?? 5173);
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) {
    throw new Error(`APP_PORT must be a port number, not "${process.env.APP_PORT ?? ''}"`);
  }
  const standIn = await startStandIn(settings);
  Object.assign(process.env, {
    VITE_EMULATOR_HOST: process.env.VITE_EMULATOR_HOST ?? standIn.host,
    VITE_DATABASE_EMULATOR_PORT: String(standIn.databasePort),
    VITE_AUTH_EMULATOR_PORT: String(standIn.authPort),
    VITE_REMOTE_CONFIG_EMULATOR_PORT: String(standIn.remoteConfigPort),
  });
  let vite: Awaited<ReturnType<typeof createServer>>;
  try {
    vite = await createServer({
      server: { host: process.env.APP_HOST ?? '127.0.0.1', port: appPort, strictPort: true },
    });
    await vite.listen();
  } catch (error) {
    await standIn.stop();
    throw error;
  }
  const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
  console.log(standInSummary(standIn, settings.dataDir));
  console.log(`\nZUL Glossário: ${address}\nPress Ctrl-C to stop.`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite.close(), standIn.stop()])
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
