// Time from a value event of the `glossary` node to the glossary list painted in Chromium, and
// the document's element count then: the glossary page against a bare virtualised list of the
// same node that sorts it itself (the peer), at 1,000 and 10,000 terms.
import { openBenchPage } from './bench-page';
import { reportFigures, type Figure } from './figures';

const SIZES = [1_000, 10_000];
const RUNS = 5;
const TARGET_SIZE = 10_000;
const TARGET_MS = 100;
const TARGET_NODES = 1_400;

interface Drawn {
  readonly milliseconds: number;
  readonly nodes: number;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const { page, close } = await openBenchPage('glossary-list', 'runGlossaryListBench');
try {
  const measure = (count: number, mode: 'page' | 'peer') =>
    page.evaluate(
      ([n, m]) =>
        (
          window as unknown as {
            runGlossaryListBench(n: number, m: string): Promise<Drawn>;
          }
        ).runGlossaryListBench(n, m),
      [count, mode] as const,
    );
  const medianOf = async (count: number, mode: 'page' | 'peer'): Promise<Drawn> => {
    const runs: Drawn[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(count, mode));
    return {
      milliseconds: median(runs.map((drawn) => drawn.milliseconds)),
      nodes: median(runs.map((drawn) => drawn.nodes)),
    };
  };

  // Warm up: both lists' code compiled, their styles made.
  await measure(1_000, 'page');
  await measure(1_000, 'peer');
  const figures: Figure[] = [];
  for (const count of SIZES) {
    const drawn = await medianOf(count, 'page');
    const peer = await medianOf(count, 'peer');
    const terms = `${count.toLocaleString('en')} terms`;
    const targeted = count === TARGET_SIZE;
    figures.push(
      {
        name: `glossary list: value event → list painted, ${terms} (median of ${String(RUNS)})`,
        value: drawn.milliseconds,
        unit: 'ms',
        peer: 'bare virtualised list: plain Portuguese sort, rows in view drawn',
        peerValue: peer.milliseconds,
        ...(targeted ? { target: { max: TARGET_MS, compare: 'value' as const } } : {}),
      },
      {
        name: `glossary list: document elements once painted, ${terms}`,
        value: drawn.nodes,
        unit: 'elements',
        peer: 'bare virtualised list: plain Portuguese sort, rows in view drawn',
        peerValue: peer.nodes,
        ...(targeted ? { target: { max: TARGET_NODES, compare: 'value' as const } } : {}),
      },
    );
  }
  reportFigures('glossary-list', figures);
} finally {
  await close();
}
