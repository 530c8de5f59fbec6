// Drawing the glossary's sections in Portuguese order at 50,000 terms, beside the same sections
// with titles compared code unit by code unit (the order before) measured in the same run.
import { glossaryListItems } from '../src/app/glossary/glossary-sections';
import { reportFigures } from './figures';

const TERMS = 50_000;
const RUNS = 7;
const WORDS = ['ágil', 'Análise', 'ética', 'Exemplo', 'ção', 'Índice', 'órgão', 'úmido', 'Zona'];

const terms = Array.from({ length: TERMS }, (_, index) => {
  const title = `${WORDS[index % WORDS.length] ?? ''} ${String((index * 7919) % TERMS)}`;
  return { term: title, order: title.charAt(0).toUpperCase() };
});

const byCodeUnit = (list: typeof terms) =>
  list
    .map((term) => ({ term, title: term.term.toLowerCase() }))
    .sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? Number.NaN;
}

median(() => glossaryListItems(terms));
median(() => byCodeUnit(terms));
reportFigures('portuguese-order', [
  {
    name: `sections in Portuguese order, ${TERMS.toLocaleString('en')} terms`,
    value: median(() => glossaryListItems(terms)),
    unit: 'ms',
    peer: 'sorting the same titles by code unit',
    peerValue: median(() => byCodeUnit(terms)),
    target: { max: 4 },
  },
]);
