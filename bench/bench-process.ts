// One benchmark run in its own process group, killed with everything it started once past its
// time limit: a benchmark that hangs ends as a failure instead of holding the run.
import { spawn } from 'node:child_process';

export type BenchOutcome =
  { readonly kind: 'passed' } | { readonly kind: 'failed'; readonly reason: string };

export interface BenchProcessOptions {
  readonly limitMs: number;
  readonly env: NodeJS.ProcessEnv;
}

/** Runs `file` with tsx; its output goes to the runner's own. */
export function runBenchProcess(file: string, options: BenchProcessOptions): Promise<BenchOutcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      stdio: 'inherit',
      env: options.env,
      detached: true,
    });
    const killGroup = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has ended already.
      }
    };
    // Its own group no longer hears the terminal's Ctrl-C, so the runner passes it on.
    const interrupted = () => {
      killGroup();
      process.exit(130);
    };
    process.once('SIGINT', interrupted);
    process.once('SIGTERM', interrupted);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, options.limitMs);
    const settle = (outcome: BenchOutcome) => {
      clearTimeout(timer);
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
      // What the benchmark left running (a browser, a server) ends with it.
      killGroup();
      resolve(outcome);
    };
    child.once('error', (error) => {
      settle({ kind: 'failed', reason: error.message });
    });
    child.once('exit', (code, signal) => {
      if (timedOut) {
        settle({
          kind: 'failed',
          reason: `not done within its time limit of ${String(options.limitMs / 1000)} s, killed`,
        });
      } else if (code === 0) {
        settle({ kind: 'passed' });
      } else {
        settle({
          kind: 'failed',
          reason: signal === null ? `exit code ${String(code)}` : `ended by ${signal}`,
        });
      }
    });
  });
}
