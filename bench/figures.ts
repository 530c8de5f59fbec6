// One benchmark figure beside the floor or peer it is judged against, printed and collected into
// bench/results.json by the runner.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, e.g. "box put, 1,000 issued together". */
  readonly name: string;
  readonly value: number;
  /** Unit of `value` and `peerValue`, e.g. "ms", "µs", "MB", "KiB gzip", "score". */
  readonly unit: string;
  /** What the figure is compared with, measured in the same run. */
  readonly peer: string;
  readonly peerValue: number;
  /** The target, as a bound on `value / peerValue` (or on `value` when `compare` is "value"). */
  readonly target?: {
    readonly max?: number;
    readonly min?: number;
    readonly compare?: 'ratio' | 'value';
  };
}

export interface FigureResult extends Figure {
  readonly bench: string;
  readonly ratio: number;
  /** Whether the target holds; null when the figure has no target. */
  readonly met: boolean | null;
}

/** The file the runner collects figures from, one JSON object per line. */
export const FIGURES_FILE_SETTING = 'BENCH_FIGURES_FILE';

function judged(bench: string, figure: Figure): FigureResult {
  const ratio = figure.peerValue === 0 ? Number.NaN : figure.value / figure.peerValue;
  const target = figure.target;
  if (!target) return { ...figure, bench, ratio, met: null };
  const measured = target.compare === 'value' ? figure.value : ratio;
  const met =
    (target.max === undefined || measured <= target.max) &&
    (target.min === undefined || measured >= target.min);
  return { ...figure, bench, ratio, met };
}

function describeTarget(figure: Figure): string {
  const target = figure.target;
  if (!target) return '';
  const subject = target.compare === 'value' ? 'value' : 'ratio';
  const bounds = [
    target.min === undefined ? '' : `${subject} ≥ ${String(target.min)}`,
    target.max === undefined ? '' : `${subject} ≤ ${String(target.max)}`,
  ].filter(Boolean);
  return `target ${bounds.join(', ')}`;
}

/** Prints each figure with its peer, ratio and verdict, and hands them to the runner's summary. */
export function reportFigures(bench: string, figures: readonly Figure[]): FigureResult[] {
  const results = figures.map((figure) => judged(bench, figure));
  for (const result of results) {
    const verdict = result.met === null ? '' : result.met ? '  met' : '  NOT MET';
    console.log(
      `${result.name}: ${result.value.toFixed(3)} ${result.unit} | ${result.peer}: ${result.peerValue.toFixed(3)} ${result.unit} | ratio ${result.ratio.toFixed(2)} ${describeTarget(result)}${verdict}`,
    );
  }
  const file = process.env[FIGURES_FILE_SETTING];
  if (file) appendFileSync(file, results.map((result) => JSON.stringify(result) + '\n').join(''));
  return results;
}
