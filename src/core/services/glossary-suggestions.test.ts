import { describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { liveCopyOf } from '../../app/testing/live-copy';
import { settle } from '../../app/testing/settle';
import { answerSuggestionMessage } from '../suggestions/serve-suggestions';
import {
  WorkerSuggestionChannel,
  type SuggestionWorkerLike,
} from '../suggestions/suggestion-channel';
import type { SuggestionMessage, SuggestionResponse } from '../suggestions/suggestion-protocol';
import { TitleIndex } from '../suggestions/title-index';
import { GlossarySuggestions } from './glossary-suggestions';

const term = (theme: string, definition = '') => ({
  theme,
  order: theme[0] ?? '',
  reference: '',
  definition,
});

/** A worker that serves on this thread until it is made to fail; it holds `suggest` requests. */
class FakeWorker implements SuggestionWorkerLike {
  onmessage: ((event: MessageEvent<SuggestionResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly held: SuggestionMessage[] = [];
  readonly #index = new TitleIndex();
  holdSuggestions = false;

  postMessage(message: SuggestionMessage): void {
    if (this.holdSuggestions && message.request.op === 'suggest') {
      this.held.push(message);
      return;
    }
    const data = answerSuggestionMessage(this.#index, message);
    queueMicrotask(() => this.onmessage?.({ data } as MessageEvent<SuggestionResponse>));
  }

  fail(): void {
    this.onerror?.({ message: 'crashed', preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.onmessage = null;
  }
}

describe('GlossarySuggestions', () => {
  it('follows the terms added, changed and removed in the live copy', async () => {
    const database = new MemoryDatabase();
    database.write('glossary', { a: term('Ética'), b: term('Kanban', 'Segue a ética.') });
    const suggestions = new GlossarySuggestions(liveCopyOf(database));
    await vi.waitFor(async () => {
      expect((await suggestions.suggest('etica')).map((found) => found.title)).toEqual(['Ética']);
    });
    expect(await suggestions.link('Segue a ética.', 'b')).toEqual([
      { start: 8, end: 13, key: 'a', title: 'Ética' },
    ]);

    database.write('glossary/a', term('Ética profissional'));
    database.write('glossary/c', term('Estética'));
    database.write('glossary/b', null);
    await vi.waitFor(async () => {
      expect((await suggestions.suggest('etica')).map((found) => found.title)).toEqual([
        'Ética profissional',
        'Estética',
      ]);
    });
    expect(await suggestions.suggest('kanban')).toEqual([]);
    suggestions.dispose();
  });

  it('answers no suggestion while its worker fails, then keeps every title on this thread', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const database = new MemoryDatabase();
    database.write('glossary', { a: term('Ética'), b: term('Kanban') });
    const copy = liveCopyOf(database);
    await copy.current();
    const worker = new FakeWorker();
    const suggestions = new GlossarySuggestions(
      copy,
      (onFailure) => new WorkerSuggestionChannel(worker, onFailure),
    );
    worker.holdSuggestions = true;
    const waiting = suggestions.suggest('kanban');
    await settle();
    worker.fail();
    expect(await waiting).toEqual([]);
    expect((await suggestions.suggest('kanban')).map((found) => found.title)).toEqual(['Kanban']);
    expect(console.error).toHaveBeenCalled();
    suggestions.dispose();
  });
});
