/*
 * Wires the deploy command to the real process: terminal streams, environment and child processes.
 * The environment is resolved first, then the context is built and the arguments are run, and the
 * resulting number becomes the exit code. Whatever rejects along that chain ends in the last catch
 * as one line and exit code 1.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { read } from 'read';
import { commandEnvironment } from '../glossary/command-environment';
import type { DeployContext, DeployTool } from './deploy-context';
import { runDeployCommand } from './deploy-program';

/** `npm run deploy -- [targets] [options]`: the operator's deploy to the Firebase project. */
const projectDir = fileURLToPath(new URL('../..', import.meta.url));

function run(tool: DeployTool, args: readonly string[]): Promise<number> {
  // The Firebase CLI is started as a script under the running Node from the project's own
  // node_modules, so no global install is needed; npm is looked up on the PATH.
  const [program, programArgs] =
    tool === 'firebase'
      ? [
          process.execPath,
          [join(projectDir, 'node_modules/firebase-tools/lib/bin/firebase.js'), ...args],
        ]
      : ['npm', [...args]];
  return new Promise((resolve, reject) => {
    const child = spawn(program, programArgs, { cwd: projectDir, stdio: 'inherit' });
    // Emitted when the program cannot be started; the promise then rejects instead of giving an
    // exit code.
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      // The code is null when a signal ended the child, which is reported as 128, so it still
      // counts as a failure.
      resolve(code ?? (signal === null ? 1 : 128));
    });
  });
}

commandEnvironment(projectDir, process.env)
  .then((environment) => {
    const context: DeployContext = {
      projectDir,
      environment,
      out: (line) => {
        process.stdout.write(`${line}\n`);
      },
      err: (line) => {
        process.stderr.write(`${line}\n`);
      },
      interactive: process.stdin.isTTY && process.stdout.isTTY,
      // The question goes to the error stream, which keeps it out of the report on standard
      // output.
      ask: (question) => read({ prompt: question, output: process.stderr }),
      run,
    };
    return runDeployCommand(process.argv.slice(2), context);
  })
  .then((code) => {
    // Setting exitCode, not calling process.exit, lets pending output be written before Node ends.
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    process.stderr.write(
      `Deploy failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exitCode = 1;
  });
