// Runs every benchmark of this folder (files named *.bench.ts), one process each, in name order,
// and writes every figure they report to bench/results.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBenchProcess } from './bench-process';
import { FIGURES_FILE_SETTING, type FigureResult } from './figures';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

// A benchmark not done within its limit is killed and counted as failed.
const DEFAULT_LIMIT_MS = 15 * 60_000;
/**
 * Keyed by the full file name, so a renamed benchmark falls back to the default 15 minutes unless
 * its key here changes too.
 */
const LIMITS_MS: Readonly<Record<string, number>> = {
  'lighthouse.bench.ts': 40 * 60_000,
  'glossary-data.bench.ts': 30 * 60_000,
  'stand-in-many-readers.bench.ts': 30 * 60_000,
};

/** The commit measured, marked when the worktree holds changes not yet committed. */
function commitMeasured(): string {
  const git = (...args: string[]) =>
    spawnSync('git', args, { cwd: here, encoding: 'utf8' }).stdout.trim();
  // Files git does not track leave the mark off. The summary asks for this before results.json is
  // written, so the run's own output cannot set it.
  const changed = git('status', '--porcelain', '--untracked-files=no').length > 0;
  return `${git('rev-parse', '--short', 'HEAD') || 'unknown'}${changed ? ' (with changes)' : ''}`;
}

// The machine may be shared: its load beside the figures says how far to trust them.
const loadBefore = loadavg();
const scratch = mkdtempSync(join(tmpdir(), 'zul-bench-'));
/**
 * One file serves the whole run: each process is told its path through the environment, and it is
 * read once, after the loop.
 */
const figuresFile = join(scratch, 'figures.jsonl');
const failed: { readonly bench: string; readonly reason: string }[] = [];
for (const file of files) {
  console.log(`\n== ${file} ==`);
  // Awaited inside the loop so that two benchmarks do not compete for the machine. A failed one is
  // noted and the next still starts.
  const outcome = await runBenchProcess(join(here, file), {
    limitMs: LIMITS_MS[file] ?? DEFAULT_LIMIT_MS,
    env: { ...process.env, [FIGURES_FILE_SETTING]: figuresFile },
  });
  if (outcome.kind === 'failed') {
    console.log(`${file}: FAILED (${outcome.reason})`);
    failed.push({ bench: file, reason: outcome.reason });
  }
}

/**
 * The file is missing when no benchmark reported anything, and the list is then empty. It holds
 * one JSON object per line; the filter drops the empty piece after the last line break.
 */
const figures: FigureResult[] = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => JSON.parse(line) as FigureResult)
  : [];
rmSync(scratch, { recursive: true, force: true });
const summary = {
  ranAt: new Date().toISOString(),
  commit: commitMeasured(),
  machine: {
    loadAverageBefore: loadBefore,
    loadAverageAfter: loadavg(),
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? 'unknown',
    memoryBytes: totalmem(),
  },
  node: process.version,
  benchmarks: files,
  failedBenchmarks: failed,
  figures,
};
writeFileSync(join(here, 'results.json'), JSON.stringify(summary, null, 2) + '\n');
const named = (list: readonly FigureResult[]) =>
  list.length ? ': ' + list.map((figure) => figure.name).join('; ') : '';
const unmet = figures.filter((figure) => figure.verdict === 'not met');
const invalid = figures.filter((figure) => figure.verdict === 'invalid');
const failures = failed.length
  ? ': ' + failed.map(({ bench, reason }) => `${bench} (${reason})`).join('; ')
  : '';
console.log(
  `\n${String(figures.length)} figures written to bench/results.json (commit ${summary.commit}, load average ${loadBefore.map((load) => load.toFixed(1)).join(' ')} before); ` +
    `${String(failed.length)} of ${String(files.length)} benchmarks FAILED${failures}; ` +
    `${String(unmet.length)} targets not met${named(unmet)}; ${String(invalid.length)} invalid${named(invalid)}.`,
);
// Only failed benchmarks make the run fail; unmet targets and invalid figures are printed but
// leave the code at 0.
process.exitCode = failed.length === 0 ? 0 : 1;
