import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StandIn } from '../../../emulator/stand-in';
import type { Environment } from '../cloud-target';
import { runGlossaryCommand } from '../glossary-program';
import type { ProgressDisplay } from '../progress-display';
import type { Terminal } from '../terminal';

export interface CommandRun {
  readonly code: number;
  readonly out: readonly string[];
  readonly err: readonly string[];
  /** What an export without --out wrote. */
  readonly data: string;
}

const silentProgress: ProgressDisplay = {
  bytes: () => ({ update: () => undefined, stop: () => undefined }),
  waiting: () => ({ update: () => undefined, stop: () => undefined }),
};

/** The settings that point the command at a stand-in, as `npm start` would set them. */
export function standInEnvironment(standIn: StandIn): Environment {
  return {
    EMULATOR_HOST: standIn.host,
    DATABASE_EMULATOR_PORT: String(standIn.databasePort),
    AUTH_EMULATOR_PORT: String(standIn.authPort),
  };
}

/** An answer typed on the terminal, or a step run while the question waits that gives one. */
export type Answer = string | (() => Promise<string>);

/**
 * Runs the glossary command in this process with a recording terminal. Without `answers` it is
 * no terminal and nothing is asked on it (an answer wanted is an error naming the question); with
 * them, each question asked is recorded in `out` and gets the next answer.
 */
export async function runCommand(
  args: readonly string[],
  environment: Environment,
  options: { projectDir?: string; now?: Date; answers?: readonly Answer[] } = {},
): Promise<CommandRun> {
  const out: string[] = [];
  const err: string[] = [];
  let data = '';
  const answers = [...(options.answers ?? [])];
  const terminal: Terminal = {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    data: (chunk) => {
      data += chunk;
      return Promise.resolve();
    },
    progress: silentProgress,
    interactive: options.answers !== undefined,
    ask: async (question) => {
      const next = answers.shift();
      if (next === undefined) throw new Error(`The command asked: ${question}`);
      const answer = typeof next === 'string' ? next : await next();
      out.push(`${question}${answer}`);
      return answer;
    },
  };
  const code = await runGlossaryCommand(args, {
    terminal,
    environment,
    projectDir: options.projectDir ?? tmpdir(),
    now: () => options.now ?? new Date(),
  });
  return { code, out, err, data };
}

/** A fresh folder for a test's files, removed by `remove`. */
export async function scratchDir(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'zul-glossary-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
