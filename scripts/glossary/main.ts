import { fileURLToPath } from 'node:url';
import { commandEnvironment } from './command-environment';
import { runGlossaryCommand } from './glossary-program';
import { processTerminal } from './terminal';

/** `npm run glossary -- <command>`: import, export and back up the glossary. */
const terminal = processTerminal();
// A reader that stops early (`| head`) ends the output; that is no failure of the command.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  process.exit(process.exitCode ?? 0);
});
const projectDir = fileURLToPath(new URL('../..', import.meta.url));
commandEnvironment(projectDir, process.env)
  .then((environment) =>
    runGlossaryCommand(process.argv.slice(2), {
      terminal,
      environment,
      projectDir,
      now: () => new Date(),
    }),
  )
  .then((code) => {
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    terminal.err(
      `Erro inesperado: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exitCode = 1;
  });
