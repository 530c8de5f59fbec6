// The page that bench/suggestions.bench.ts drives: the search field with its suggestions, asked
// of a worker that hosts the glossary engine's title index and handler, over a glossary of many
// terms; and the floors measured beside it.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SearchField } from '../../src/app/shared/search-field';
import { TermSuggestionsStore } from '../../src/app/shared/term-suggestions-store';
import { GlossarySuggestions } from '../../src/core/services/glossary-suggestions';
import type { Suggestion } from '../../src/core/suggestions/title-index';
import { afterNextPaint } from '../../src/platform/after-paint';
import type {
  SuggestionAnswers,
  SuggestionRequest,
} from '../../src/core/suggestions/suggestion-protocol';
import { benchTerms, type BenchTerm } from './glossary-titles';
import type { TitlesRequest } from './titles-worker';

const theme = createTheme({ palette: { primary: { main: '#0B7A75' } } });
const SHOWN = 5;

/** Suggestions that say when the answer for a word has come. */
class WatchedSuggestions extends GlossarySuggestions {
  readonly #waiting = new Map<string, () => void>();
  #answered = '';

  override async suggest(word: string, limit?: number): Promise<readonly Suggestion[]> {
    const found = await super.suggest(word, limit);
    this.#answered = word;
    this.#waiting.get(word)?.();
    this.#waiting.delete(word);
    return found;
  }

  answered(word: string): Promise<void> {
    if (this.#answered === word) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.set(word, resolve));
  }
}

const painted = () =>
  new Promise<number>((resolve) => {
    afterNextPaint(() => {
      resolve(performance.now());
    });
  });

let terms: BenchTerm[] = [];
let suggestions: WatchedSuggestions | undefined;
let lastKeyDown = 0;

function Field({ store }: { readonly store: TermSuggestionsStore }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  return (
    <div style={{ padding: 12 }}>
      <SearchField
        value={text}
        onChange={setText}
        onSearch={() => undefined}
        inputRef={field}
        variant="outlined"
        capitalizeWords={false}
        fontSize="16px"
        suggestions={store}
      />
    </div>
  );
}

const bench = {
  async load(count: number): Promise<void> {
    terms = benchTerms(count);
    const worker = new Worker(new URL('./titles-worker.ts', import.meta.url), { type: 'module' });
    const waiting = new Map<number, (result: unknown) => void>();
    let nextId = 1;
    worker.onmessage = ({ data }: MessageEvent<{ id: number; result: unknown }>) => {
      waiting.get(data.id)?.(data.result);
      waiting.delete(data.id);
    };
    const post = (message: TitlesRequest) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        worker.postMessage({ ...message, id });
      });
    await post({ titles: terms.map(({ key, title }) => ({ key, title })) });
    const source = {
      suggestions: <R extends SuggestionRequest>(question: R) =>
        post({ question }) as Promise<SuggestionAnswers[R['op']]>,
    };
    suggestions = new WatchedSuggestions(source);
    await suggestions.suggest('gestao');
    const store = new TermSuggestionsStore(
      suggestions,
      { findIds: () => Promise.resolve([]) },
      { save: () => Promise.resolve() },
    );
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root');
    flushSync(() => {
      createRoot(container).render(
        <ThemeProvider theme={theme}>
          <Field store={store} />
        </ThemeProvider>,
      );
    });
    document.addEventListener(
      'keydown',
      (event) => {
        lastKeyDown = event.timeStamp;
      },
      { capture: true },
    );
    document.querySelector('input')?.focus();
    await painted();
  },
  /** Resolves once the suggestions for `word` are painted. */
  async settled(word: string): Promise<void> {
    await suggestions?.answered(word);
    await painted();
  },
  /** Milliseconds from the next key press to the suggestions for `word` painted. */
  async painted(word: string): Promise<number> {
    await suggestions?.answered(word);
    return (await painted()) - lastKeyDown;
  },
  /** The list's filter of each word with one paint, and the definition's links asked and answered. */
  async floors(words: readonly string[], definition: string) {
    const list = document.createElement('div');
    document.body.append(list);
    const filters: number[] = [];
    for (const word of words) {
      const start = performance.now();
      const lower = word.toLowerCase();
      const found = terms.filter(
        (term) =>
          term.title.toLowerCase().includes(lower) || term.definition.toLowerCase().includes(lower),
      );
      list.replaceChildren(
        ...found.slice(0, SHOWN).map((term) => {
          const row = document.createElement('p');
          row.textContent = term.title;
          return row;
        }),
      );
      filters.push((await painted()) - start);
    }
    const links: number[] = [];
    for (let run = 0; run < 11; run += 1) {
      const start = performance.now();
      await suggestions?.link(definition, '');
      links.push(performance.now() - start);
    }
    return { filters, links };
  },
};

Object.assign(window, { suggestionsBench: bench });
