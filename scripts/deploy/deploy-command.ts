/*
 * Turns a choice of targets into Firebase CLI runs in two passes. The first calls one prepare
 * function per target, which checks its local files and returns the CLI arguments, or undefined
 * when there is nothing to publish. The second runs the collected argument lists one after
 * another, or only prints them on a dry run. Expected refusals, unreadable files and failing tools
 * surface as DeployError, so a problem found in the first pass ends the command before any deploy
 * step has run.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseRulesFile, RulesFileError } from '../../emulator/database/rules-file';
import { placeholderWarning } from '../build-settings';
import type { DeployContext, DeployTool } from './deploy-context';
import { DeployError } from './deploy-error';
import { deployProject } from './deploy-project';
import { hostingFiles } from './hosting-files';
import { templateChanges } from './template-changes';

export type DeployTarget = 'rules' | 'hosting' | 'remote-config';

export interface DeployOptions {
  /** None: the rules and hosting; the Remote Config template only when named. */
  readonly targets: readonly DeployTarget[];
  readonly project: string | undefined;
  /** Builds, checks and compares, and deploys nothing. */
  readonly dryRun: boolean;
  /** Publishes a changed Remote Config template without asking. */
  readonly yes: boolean;
  /** Whether a hosting deploy builds the app first. */
  readonly build: boolean;
  /** A saved copy of the console's Remote Config template to compare with (dry runs only). */
  readonly current: string | undefined;
}

/**
 * Filtering this list, not the operator's, fixes the order and drops duplicates: "remote-config
 * rules rules" becomes rules, then remote-config.
 */
const ORDER: readonly DeployTarget[] = ['rules', 'hosting', 'remote-config'];
/** Names the template for the Remote Config deploy alone, so that `firebase deploy` never publishes it. */
const REMOTE_CONFIG_CONFIG = 'firebase.remoteconfig.json';

interface FirebaseConfig {
  readonly hosting?: { readonly public?: string; readonly ignore?: readonly string[] };
  readonly database?: { readonly rules?: string };
  readonly remoteconfig?: { readonly template?: string };
}

/**
 * Deploys the rules, the app and, when named, the Remote Config template with the Firebase CLI.
 * Everything is built, checked and compared first, and only then deployed, in that order; the
 * template is published only over a console template it was compared with, once confirmed.
 */
export async function deploy(context: DeployContext, options: DeployOptions): Promise<void> {
  const targets = ORDER.filter((target) =>
    options.targets.length === 0 ? target !== 'remote-config' : options.targets.includes(target),
  );
  // Refused before the project is looked up or any tool is run.
  if (options.current !== undefined && !options.dryRun) {
    throw new DeployError(
      "--current goes with --dry-run only: a deploy compares with the console's template as it is then.",
    );
  }
  // The last argument turns on the check that the build's own project matches, which matters only
  // when the app is among the targets.
  const project = await deployProject(
    options.project,
    context.environment,
    context.projectDir,
    targets.includes('hosting'),
  );
  context.out(
    `${options.dryRun ? 'Dry run (nothing is deployed): ' : ''}deploying ${targets.join(', ')} to ${project}.`,
  );
  // Holds finished argument lists, so the second loop has no decisions left to make.
  const steps: (readonly string[])[] = [];
  for (const target of targets) {
    const step =
      target === 'rules'
        ? await prepareRules(context, project)
        : target === 'hosting'
          ? await prepareHosting(context, project, options)
          : await prepareRemoteConfig(context, project, options);
    // Undefined comes from the Remote Config step when the console already matches; it adds no run
    // and is not an error.
    if (step !== undefined) steps.push(step);
  }
  // Runs one at a time: mustRun throws on a failure and so skips the later steps, while the
  // earlier ones stay deployed. If hosting fails after rules, the rules are already published.
  for (const args of steps) {
    if (options.dryRun) {
      context.out(`Would run: firebase ${args.join(' ')}`);
    } else {
      context.out(`Running: firebase ${args.join(' ')}`);
      await mustRun(context, 'firebase', args);
    }
  }
  if (!options.dryRun && steps.length > 0) context.out(`Deployed to ${project}.`);
}

async function prepareRules(context: DeployContext, project: string): Promise<readonly string[]> {
  const rules = (await firebaseConfig(context, 'firebase.json')).database?.rules;
  if (rules === undefined) throw new DeployError('firebase.json names no database rules.');
  try {
    // The parsed result is dropped; the call matters only for the error it throws on rules it does
    // not accept.
    parseRulesFile(await readFile(join(context.projectDir, rules), 'utf8'), rules);
  } catch (error) {
    // A RulesFileError keeps its own message; other failures, such as a missing file, are told as
    // a read error.
    if (error instanceof RulesFileError) throw new DeployError(error.message);
    throw new DeployError(`${rules} cannot be read: ${(error as Error).message}`);
  }
  context.out(`Rules: ${rules}, checked.`);
  return ['deploy', '--only', 'database', '--project', project];
}

async function prepareHosting(
  context: DeployContext,
  project: string,
  options: DeployOptions,
): Promise<readonly string[]> {
  const hosting = (await firebaseConfig(context, 'firebase.json')).hosting;
  if (hosting?.public === undefined)
    throw new DeployError('firebase.json names no hosting folder.');
  // Must come before the listing below, so that the files counted are those of the new build. A
  // dry run builds as well, unless the build is turned off.
  if (options.build) {
    context.out('Building the app: npm run build');
    await mustRun(context, 'npm', ['run', 'build']);
  }
  const files = await hostingFiles(
    join(context.projectDir, hosting.public),
    hosting.ignore ?? [],
  ).catch((error: unknown) => {
    throw new DeployError(
      `${hosting.public}/ cannot be read (${(error as Error).message}): build the app first.`,
    );
  });
  // Paths are relative to the public folder, so only a top-level index.html counts, not
  // "help/index.html". One left out by the ignore globs is missing from the list too and is
  // refused here.
  if (!files.some((file) => file.path === 'index.html')) {
    throw new DeployError(`${hosting.public}/ holds no index.html: build the app first.`);
  }
  const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
  context.out(`Hosting: ${files.length} files of ${hosting.public}/, ${kibibytes(bytes)} in all:`);
  for (const file of files) context.out(`  ${file.path}  ${kibibytes(file.bytes)}`);
  return ['deploy', '--only', 'hosting', '--project', project];
}

async function prepareRemoteConfig(
  context: DeployContext,
  project: string,
  options: DeployOptions,
): Promise<readonly string[] | undefined> {
  const template = (await firebaseConfig(context, REMOTE_CONFIG_CONFIG)).remoteconfig?.template;
  if (template === undefined) throw new DeployError(`${REMOTE_CONFIG_CONFIG} names no template.`);
  const templatePath = join(context.projectDir, template);
  // Read before the console's template, so a missing or malformed local file stops the command
  // without a CLI call.
  const next = await jsonFile(templatePath, template);
  const warning = placeholderWarning(project, templatePath);
  // Only a notice on the error output; the deploy goes on.
  if (warning !== undefined) context.err(warning);
  // A saved copy is opened at the path as given, not joined to the project folder, and spares the
  // CLI call.
  const current =
    options.current === undefined
      ? await consoleTemplate(context, project)
      : await jsonFile(options.current, options.current);
  const changes = templateChanges(current, next);
  if (changes.length === 0) {
    context.out(
      `Remote Config: the console's template already holds ${template}; nothing to publish.`,
    );
    return undefined;
  }
  context.out(`Remote Config: publishing ${template} changes the console's template:`);
  for (const change of changes) context.out(`  ${change}`);
  // This runs in the preparing pass, so a refusal here also keeps the rules and hosting from being
  // deployed. A dry run has listed the changes by now and needs no answer.
  if (!options.dryRun && !options.yes) {
    if (!context.interactive) {
      throw new DeployError(
        "The console's Remote Config template would change: confirm on a terminal, or add --yes.",
      );
    }
    const answer = await context.ask(
      'Replace the console\'s template with these changes? Type "yes": ',
    );
    // Spaces and case are forgiven, so " YES " passes, but "y" or an empty answer refuses.
    if (answer.trim().toLowerCase() !== 'yes') {
      throw new DeployError('Nothing deployed: the Remote Config template was not confirmed.');
    }
  }
  return [
    'deploy',
    '--only',
    'remoteconfig',
    '--config',
    REMOTE_CONFIG_CONFIG,
    '--project',
    project,
  ];
}

/** The console's current template, read with the Firebase CLI into a file of its own. */
async function consoleTemplate(context: DeployContext, project: string): Promise<unknown> {
  // mkdtemp adds random characters to the prefix, so two runs at once do not share a folder.
  const folder = await mkdtemp(join(tmpdir(), 'zul-remote-config-'));
  try {
    const file = join(folder, 'console-template.json');
    context.out("Reading the console's Remote Config template: firebase remoteconfig:get");
    await mustRun(context, 'firebase', ['remoteconfig:get', '--project', project, '-o', file]);
    // The await is needed: without it the finally block would start deleting the folder while the
    // file was still being read.
    return await jsonFile(file, "the console's template");
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The cast checks nothing at run time, which is why the fields are optional and each caller tests
 * for undefined the one it needs.
 */
async function firebaseConfig(context: DeployContext, name: string): Promise<FirebaseConfig> {
  return (await jsonFile(join(context.projectDir, name), name)) as FirebaseConfig;
}

/**
 * Takes the path to open and, apart from it, the name to show in messages, so a temporary path
 * need not reach the operator.
 */
async function jsonFile(path: string, name: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new DeployError(`${name} cannot be read: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DeployError(`${name} is not JSON.`);
  }
}

/**
 * Turns an exit code other than 0 into a DeployError, so callers can simply await a tool and go
 * on.
 */
async function mustRun(
  context: DeployContext,
  tool: DeployTool,
  args: readonly string[],
): Promise<void> {
  const code = await context.run(tool, args);
  if (code !== 0) {
    throw new DeployError(
      `${tool} ${args.join(' ')} failed (exit code ${code}); nothing after it was deployed.`,
    );
  }
}

function kibibytes(bytes: number): string {
  // One decimal, in units of 1024 bytes: 1536 gives "1.5 KiB", and 20 bytes round to "0.0 KiB".
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
