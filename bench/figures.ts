// One benchmark figure beside the floor or peer it is judged against, printed and collected into
// bench/results.json by the runner.
import { appendFileSync } from 'node:fs';

/**
 * A bound on `value / peerValue` ("ratio", the default), on `value` ("value"), or on
 * `value - peerValue` ("difference").
 */
export interface Bound {
  readonly max?: number;
  readonly min?: number;
  readonly compare?: 'ratio' | 'value' | 'difference';
}

export interface Figure {
  /** What was measured, e.g. "box put, 1,000 issued together". */
  readonly name: string;
  readonly value: number;
  /** Unit of `value` and `peerValue`, e.g. "ms", "µs", "MB", "KiB gzip", "score". */
  readonly unit: string;
  /** What the figure is compared with, measured in the same run. */
  readonly peer: string;
  readonly peerValue: number;
  /** The target: one bound, or several that must all hold. */
  readonly target?: Bound | readonly Bound[];
  /**
   * Why the figure cannot be judged (the peer or the measured side did not show the result it
   * is compared on); the figure is then reported as invalid instead of as a number.
   */
  readonly invalid?: string;
}

export interface FigureResult extends Omit<Figure, 'value' | 'peerValue'> {
  readonly bench: string;
  /** Null when the figure is invalid. */
  readonly value: number | null;
  readonly peerValue: number | null;
  readonly ratio: number | null;
  /** Whether the target holds; null when the figure has no target or is invalid. */
  readonly met: boolean | null;
  readonly verdict: 'met' | 'not met' | 'no target' | 'invalid';
}

/** The file the runner collects figures from, one JSON object per line. */
export const FIGURES_FILE_SETTING = 'BENCH_FIGURES_FILE';

const boundsOf = (figure: Figure): readonly Bound[] =>
  figure.target === undefined ? [] : 'length' in figure.target ? figure.target : [figure.target];

function measuredBy(bound: Bound, value: number, peerValue: number, ratio: number): number {
  if (bound.compare === 'value') return value;
  if (bound.compare === 'difference') return value - peerValue;
  return ratio;
}

function holds(bound: Bound, value: number, peerValue: number, ratio: number): boolean {
  const measured = measuredBy(bound, value, peerValue, ratio);
  return (
    (bound.max === undefined || measured <= bound.max) &&
    (bound.min === undefined || measured >= bound.min)
  );
}

function judged(bench: string, figure: Figure): FigureResult {
  if (figure.invalid !== undefined) {
    return {
      ...figure,
      bench,
      value: null,
      peerValue: null,
      ratio: null,
      met: null,
      verdict: 'invalid',
    };
  }
  const ratio = figure.peerValue === 0 ? Number.NaN : figure.value / figure.peerValue;
  const bounds = boundsOf(figure);
  if (bounds.length === 0) return { ...figure, bench, ratio, met: null, verdict: 'no target' };
  // A figure that is not a number meets no bound.
  const met = bounds.every((bound) => holds(bound, figure.value, figure.peerValue, ratio));
  return { ...figure, bench, ratio, met, verdict: met ? 'met' : 'not met' };
}

function describeTarget(figure: Figure): string {
  const bounds = boundsOf(figure).flatMap((bound) => {
    const subject =
      bound.compare === 'value'
        ? 'value'
        : bound.compare === 'difference'
          ? 'value − peer'
          : 'ratio';
    return [
      bound.min === undefined ? '' : `${subject} ≥ ${String(bound.min)}`,
      bound.max === undefined ? '' : `${subject} ≤ ${String(bound.max)}`,
    ].filter(Boolean);
  });
  return bounds.length === 0 ? '' : `target ${bounds.join(', ')}`;
}

const shown = (value: number | null) => (value === null ? '—' : value.toFixed(3));

/** Prints each figure with its peer, ratio and verdict, and hands them to the runner's summary. */
export function reportFigures(bench: string, figures: readonly Figure[]): FigureResult[] {
  const results = figures.map((figure) => judged(bench, figure));
  figures.forEach((figure, index) => {
    const result = results[index];
    if (!result) return;
    if (result.verdict === 'invalid') {
      console.log(`${result.name}: INVALID (${figure.invalid ?? ''}) ${describeTarget(figure)}`);
      return;
    }
    const verdict = result.met === null ? '' : result.met ? '  met' : '  NOT MET';
    console.log(
      `${result.name}: ${shown(result.value)} ${result.unit} | ${result.peer}: ${shown(result.peerValue)} ${result.unit} | ratio ${(result.ratio ?? Number.NaN).toFixed(2)} ${describeTarget(figure)}${verdict}`,
    );
  });
  const file = process.env[FIGURES_FILE_SETTING];
  if (file) appendFileSync(file, results.map((result) => JSON.stringify(result) + '\n').join(''));
  return results;
}
