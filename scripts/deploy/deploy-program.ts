/*
 * Puts a commander command line in front of deploy and reduces the outcome to an exit code. Each
 * call builds a fresh Command bound to the given context, so help, usage errors and deploy
 * messages all go through that context's out and err. Parsing runs the action, which hands the
 * options to deploy; what it throws comes back to runDeployCommand, which sorts it by class.
 */
import { Argument, Command, CommanderError } from 'commander';
import { deploy, type DeployTarget } from './deploy-command';
import type { DeployContext } from './deploy-context';
import { DeployError } from './deploy-error';

const TARGETS: readonly DeployTarget[] = ['rules', 'hosting', 'remote-config'];

function program(context: DeployContext): Command {
  return new Command('npm run deploy --')
    .description(
      "Deploys to the Firebase project with the Firebase CLI: the database rules and the app (Hosting) by default, the Remote Config template only when named, after comparing it with the console's and asking.",
    )
    .addArgument(
      new Argument(
        '[targets...]',
        'rules, hosting, remote-config (default: rules hosting)',
      ).choices(TARGETS),
    )
    .option('--project <id>', 'the project (default: VITE_FIREBASE_PROJECT_ID, else .firebaserc)')
    .option(
      '--dry-run',
      'builds, checks, compares and lists what would be deployed; deploys nothing',
    )
    .option('--yes', 'publishes a changed Remote Config template without asking')
    .option('--no-build', 'deploys dist/ as it is, without building it first')
    .option(
      '--current <file>',
      "with --dry-run: a saved copy of the console's template (firebase remoteconfig:get -o) to compare with offline",
    )
    .exitOverride()
    .configureOutput({
      // Commander's text ends in a newline and may span lines, while out takes one line without
      // its ending: "a\nb\n" becomes two calls, with no empty third.
      writeOut: (text) => {
        for (const line of text.replace(/\n$/, '').split('\n')) context.out(line);
      },
      writeErr: (text) => {
        for (const line of text.replace(/\n$/, '').split('\n')) context.err(line);
      },
    })
    .action(
      async (
        targets: DeployTarget[],
        options: {
          project?: string;
          dryRun?: boolean;
          yes?: boolean;
          /**
           * Always set: declaring only --no-build makes commander default this to true, and the
           * flag turns it to false. The other options stay undefined when not given, hence the
           * "=== true" tests below.
           */
          build: boolean;
          current?: string;
        },
      ) => {
        await deploy(context, {
          targets,
          project: options.project,
          dryRun: options.dryRun === true,
          yes: options.yes === true,
          build: options.build,
          current: options.current,
        });
      },
    );
}

/** Runs one command line (without the node and script names); the exit code is returned. */
export async function runDeployCommand(
  args: readonly string[],
  context: DeployContext,
): Promise<number> {
  try {
    await program(context).parseAsync([...args], { from: 'user' });
    return 0;
  } catch (error) {
    // With exitOverride commander throws instead of ending the process. It has already written its
    // text, so only the code is passed on: 0 after --help, not 0 for a usage error.
    if (error instanceof CommanderError) return error.exitCode;
    if (error instanceof DeployError) {
      context.err(error.message);
      return 1;
    }
    // Not an expected refusal, so it is left to the caller to report.
    throw error;
  }
}
