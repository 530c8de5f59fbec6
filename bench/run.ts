// Runs every benchmark of this folder (files named *.bench.ts), one process each, in name order,
// and writes every figure they report to bench/results.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIGURES_FILE_SETTING, type FigureResult } from './figures';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const scratch = mkdtempSync(join(tmpdir(), 'zul-bench-'));
const figuresFile = join(scratch, 'figures.jsonl');
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file} ==`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], {
    stdio: 'inherit',
    env: { ...process.env, [FIGURES_FILE_SETTING]: figuresFile },
  });
  if (run.status !== 0) failed += 1;
}

const figures: FigureResult[] = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => JSON.parse(line) as FigureResult)
  : [];
rmSync(scratch, { recursive: true, force: true });
const summary = {
  ranAt: new Date().toISOString(),
  machine: {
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
const unmet = figures.filter((figure) => figure.met === false);
console.log(
  `\n${String(figures.length)} figures written to bench/results.json; ${String(unmet.length)} targets not met${unmet.length ? ': ' + unmet.map((figure) => figure.name).join('; ') : ''}.`,
);
process.exitCode = failed === 0 ? 0 : 1;
