import { serveSuggestions } from './serve-suggestions';
import type {
  SuggestionAnswers,
  SuggestionMessage,
  SuggestionRequest,
  SuggestionResponse,
  SuggestionResult,
} from './suggestion-protocol';
import { TitleIndex } from './title-index';

/** Where suggestion requests are served, answered in the order they were sent. */
export interface SuggestionChannel {
  send<R extends SuggestionRequest>(request: R): Promise<SuggestionAnswers[R['op']]>;
  close(): void;
}

/** Serves the requests on this thread: where no worker can start. */
export class LocalSuggestionChannel implements SuggestionChannel {
  readonly #index = new TitleIndex();

  send<R extends SuggestionRequest>(request: R): Promise<SuggestionAnswers[R['op']]> {
    return Promise.resolve().then(
      () => serveSuggestions(this.#index, request) as SuggestionAnswers[R['op']],
    );
  }

  close(): void {
    this.#index.clear();
  }
}

/** What the channel needs of a worker. */
export interface SuggestionWorkerLike {
  postMessage(message: SuggestionMessage): void;
  onmessage: ((event: MessageEvent<SuggestionResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Waiting {
  resolve(result: SuggestionResult): void;
  reject(error: Error): void;
}

/**
 * Sends the requests to a worker that hosts `serveSuggestions`. When the worker fails, every
 * waiting request is rejected, later ones too, and `onFailure` is told once.
 */
export class WorkerSuggestionChannel implements SuggestionChannel {
  readonly #worker: SuggestionWorkerLike;
  readonly #waiting = new Map<number, Waiting>();
  #nextId = 1;
  #failure: Error | undefined;

  constructor(worker: SuggestionWorkerLike, onFailure: (error: Error) => void) {
    this.#worker = worker;
    worker.onmessage = ({ data }) => {
      const waiting = this.#waiting.get(data.id);
      if (!waiting) return;
      this.#waiting.delete(data.id);
      if (data.ok) waiting.resolve(data.result);
      else waiting.reject(Object.assign(new Error(data.message), { name: data.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.#failure) return;
      this.#failure = new Error(`The suggestions worker failed: ${event.message || 'no reason'}.`);
      for (const waiting of this.#waiting.values()) waiting.reject(this.#failure);
      this.#waiting.clear();
      worker.terminate();
      onFailure(this.#failure);
    };
  }

  send<R extends SuggestionRequest>(request: R): Promise<SuggestionAnswers[R['op']]> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, {
        resolve: (result) => {
          resolve(result as SuggestionAnswers[R['op']]);
        },
        reject,
      });
      this.#worker.postMessage({ id, request });
    });
  }

  close(): void {
    this.#worker.terminate();
    for (const waiting of this.#waiting.values()) waiting.reject(new Error('Closed.'));
    this.#waiting.clear();
  }
}

/** A channel to a new suggestions worker; on this thread where module workers cannot start. */
export function openSuggestionChannel(onFailure: (error: Error) => void): SuggestionChannel {
  if (typeof Worker === 'undefined') return new LocalSuggestionChannel();
  try {
    const worker = new Worker(new URL('./suggestion-worker.ts', import.meta.url), {
      type: 'module',
      name: 'suggestions',
    });
    return new WorkerSuggestionChannel(worker, onFailure);
  } catch {
    return new LocalSuggestionChannel();
  }
}
