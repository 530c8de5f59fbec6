// Jumping by letter in the glossary list at 50,000 terms: the time from a tap on the index to the
// first frame with that section's header at the top, beside one frame of an idle page measured in
// the same run (the target: within one frame).
import { openBenchPage } from './bench-page';
import { reportFigures } from './figures';

const TERMS = 50_000;
const WARM_UP = ['C', 'X'];
const LETTERS = ['Z', 'A', 'M', 'Q', 'E', 'W', 'B', 'T', 'K', 'R', 'D'];

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const { page, close } = await openBenchPage('letter-jump', 'letterJumpBench');
try {
  const call = async (expression: string) =>
    Number(await page.evaluate(`(window.letterJumpBench.${expression})`));
  await call(`show(${String(TERMS)})`);
  for (const letter of WARM_UP) await call(`jump(${JSON.stringify(letter)})`);
  const start = await call('position()');
  const jumps: number[] = [];
  const positions: number[] = [];
  for (const letter of LETTERS) {
    jumps.push(await call(`jump(${JSON.stringify(letter)})`));
    positions.push(await call('position()'));
  }
  // The same moves made by setting the scroll position, from the same starting points.
  await call(`scrollTo(${String(start)})`);
  const scrolls: number[] = [];
  for (const position of positions) scrolls.push(await call(`scrollTo(${String(position)})`));
  const idle = await call('idleFrame()');
  const name = `jump by letter at ${TERMS.toLocaleString('en')} terms, median of ${String(LETTERS.length)} taps`;
  reportFigures('letter-jump', [
    {
      name,
      value: median(jumps),
      unit: 'ms',
      peer: 'the same moves by setting the scroll position',
      peerValue: median(scrolls),
      target: { max: 1.5 },
    },
    {
      name: `${name}, in frames`,
      value: median(jumps),
      unit: 'ms',
      peer: 'one frame of an idle page',
      peerValue: idle,
      target: { max: 1 },
    },
  ]);
} finally {
  await close();
}
