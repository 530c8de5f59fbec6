// The page that bench/letter-jump.bench.ts drives: the glossary list with many terms, whose
// letter index is tapped while each frame checks whether the section's header has reached the top.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { GlossaryList } from '../../src/app/glossary/glossary-list';
import { GlossaryRows } from '../../src/app/glossary/glossary-rows';
import { Glossary } from '../../src/app/glossary/model/glossary';

const theme = createTheme({ palette: { primary: { main: '#0B7A75' } } });
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function terms(count: number): Glossary[] {
  return Array.from({ length: count }, (_, index) => {
    const letter = LETTERS[index % LETTERS.length] ?? 'A';
    return new Glossary({
      key: `-K${String(index).padStart(6, '0')}`,
      term: `${letter}ermo número ${index}`,
      order: letter,
      reference: '',
      definition: `Definição do termo ${index}, longa o bastante para ocupar duas linhas na tela.`,
      isFavorite: false,
    });
  });
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Draws the list of `count` terms and waits until its rows are painted. */
async function show(count: number): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  const root = createRoot(container);
  flushSync(() => {
    root.render(
      <ThemeProvider theme={theme}>
        <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
          <GlossaryList
            glossaries={GlossaryRows.of(
              terms(count).sort((a, b) => a.order.localeCompare(b.order)),
            )}
            onOpen={() => undefined}
            onFavorite={() => undefined}
            search={null}
          />
        </div>
      </ThemeProvider>,
    );
  });
  await frame();
  await frame();
}

function headerOffset(letter: string): number | undefined {
  const scroller = document.querySelector<HTMLElement>('[role="list"]');
  const header = [...document.querySelectorAll('h2')].find((h) => h.textContent === letter);
  if (!scroller || !header) return undefined;
  return header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/** Milliseconds from `start` to the first frame drawn with the header of `letter` at the top. */
async function untilAtTop(letter: string, start: number): Promise<number> {
  for (let frames = 0; frames < 120; frames += 1) {
    await frame();
    const offset = headerOffset(letter);
    if (offset !== undefined && Math.abs(offset) < 1) return performance.now() - start;
  }
  throw new Error(`the header ${letter} never reached the top`);
}

/** Milliseconds from the tap on "Letra X" to the first frame drawn with that header at the top. */
async function jump(letter: string): Promise<number> {
  const button = document.querySelector<HTMLElement>(`[aria-label="Letra ${letter}"]`);
  if (!button) throw new Error(`no button for ${letter}`);
  const start = performance.now();
  button.click();
  return untilAtTop(letter, start);
}

/** Whether an item of the list is drawn across the list's top edge. */
function drawnAtTop(scroller: HTMLElement): boolean {
  const top = scroller.getBoundingClientRect().top;
  return [...scroller.querySelectorAll('[data-index]')].some((item) => {
    const box = item.getBoundingClientRect();
    return box.top <= top + 1 && box.bottom > top + 1;
  });
}

/**
 * Milliseconds from setting the list's scroll position straight to `offset`, as a scroll by hand
 * would, to the first frame drawn with an item at the top: the rows that come into view cost the
 * same as after a jump.
 */
async function scrollTo(offset: number): Promise<number> {
  const scroller = document.querySelector<HTMLElement>('[role="list"]');
  if (!scroller) throw new Error('no list');
  const start = performance.now();
  scroller.scrollTop = offset;
  for (let frames = 0; frames < 120; frames += 1) {
    await frame();
    if (drawnAtTop(scroller)) return performance.now() - start;
  }
  throw new Error('the list never drew its rows');
}

/** The list's scroll position now. */
function position(): number {
  return document.querySelector<HTMLElement>('[role="list"]')?.scrollTop ?? 0;
}

/** The median time between two frames of an idle page. */
async function idleFrame(): Promise<number> {
  const gaps: number[] = [];
  let last = await frame();
  for (let index = 0; index < 30; index += 1) {
    const next = await frame();
    gaps.push(next - last);
    last = next;
  }
  return gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? Number.NaN;
}

Object.assign(window, { letterJumpBench: { show, jump, idleFrame, scrollTo, position } });
