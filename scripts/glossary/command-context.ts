import { isAbsolute, resolve } from 'node:path';
import type { Environment } from './cloud-target';
import type { Terminal } from './terminal';

/** What every command works with. */
export interface CommandContext {
  readonly terminal: Terminal;
  readonly environment: Environment;
  /** The project's folder, where `backups/` lives. */
  readonly projectDir: string;
  readonly now: () => Date;
}

/**
 * A file named on the command line, from the folder the editor typed the command in: npm runs
 * scripts in the project's folder and keeps that one in INIT_CWD.
 */
export function givenPath(context: CommandContext, path: string): string {
  if (isAbsolute(path)) return path;
  return resolve(context.environment.INIT_CWD ?? context.projectDir, path);
}
