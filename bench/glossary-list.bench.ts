// Time from a value event of the `glossary` node to the glossary list painted in Chromium, and
// the document's element count then: the glossary page (virtual list) against a plain render of
// every header and row of the same store (the peer), at 1,000 and 10,000 terms.
import { openBenchPage } from './bench-page';

const SIZES = [1_000, 10_000];
const RUNS = 5;
const TARGET_MS = 100;
const TARGET_NODES = 1_400;

interface Figure {
  readonly milliseconds: number;
  readonly nodes: number;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const { page, close } = await openBenchPage('glossary-list', 'runGlossaryListBench');
try {
  const measure = (count: number, mode: 'virtual' | 'plain') =>
    page.evaluate(
      ([n, m]) =>
        (
          window as unknown as {
            runGlossaryListBench(n: number, m: string): Promise<Figure>;
          }
        ).runGlossaryListBench(n, m),
      [count, mode] as const,
    );

  await measure(1_000, 'virtual');
  await measure(1_000, 'plain');
  console.log('terms    list              median ms   elements');
  for (const count of SIZES) {
    const figures: Record<string, Figure> = {};
    for (const mode of ['virtual', 'plain'] as const) {
      const runs: Figure[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(count, mode));
      figures[mode] = {
        milliseconds: median(runs.map((figure) => figure.milliseconds)),
        nodes: median(runs.map((figure) => figure.nodes)),
      };
      const label = mode === 'virtual' ? 'glossary page' : 'plain (peer)';
      const { milliseconds, nodes } = figures[mode];
      console.log(
        `${String(count).padStart(6)}   ${label.padEnd(16)} ${milliseconds.toFixed(1).padStart(10)} ${String(nodes).padStart(10)}`,
      );
    }
    const [virtual, plain] = [figures.virtual, figures.plain];
    if (virtual && plain) {
      console.log(
        `         ratio page/peer: time ${(virtual.milliseconds / plain.milliseconds).toFixed(2)}, elements ${(virtual.nodes / plain.nodes).toFixed(3)}`,
      );
      if (count === 10_000) {
        const timeOk = virtual.milliseconds <= TARGET_MS ? 'met' : 'MISSED';
        const nodesOk = virtual.nodes <= TARGET_NODES ? 'met' : 'MISSED';
        console.log(
          `         targets at 10,000 terms: ≤ ${TARGET_MS} ms ${timeOk}, ≤ ${TARGET_NODES} elements ${nodesOk}`,
        );
      }
    }
  }
} finally {
  await close();
}
