import { standInSettings } from './settings';
import { startStandIn } from './stand-in';
import { standInSummary } from './summary';

/** `npm run emulator`: the stand-in alone, until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const settings = standInSettings(process.env);
  const standIn = await startStandIn(settings);
  console.log(standInSummary(standIn, settings.dataDir));
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  // `once` drops each handler after its first signal; the flag covers the other signal arriving
  // while the stop is still running.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    standIn.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The stand-in could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
