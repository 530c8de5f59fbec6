import type { SuggestionAnswers, SuggestionRequest } from '../suggestions/suggestion-protocol';
import type { TitleEntry } from '../suggestions/title-index';
import { followBrowserNetwork } from '../../platform/cloud/browser-network';
import type { Unsubscribe } from '../../platform/cloud/firebase-database';
import type { Disposable } from '../../platform/disposable';
import { showAlertSnackbar } from '../../platform/snackbar/snackbar';
import { Store } from '../../platform/store/store';
import type { GlossaryEngineChannel, GlossaryEngineLink } from '../engine/glossary-engine-link';
import type {
  GlossaryCopySource,
  GlossaryEngineMessage,
  GlossaryEngineRequest,
  GlossaryEngineResult,
  GlossaryEngineResults,
  GlossaryEngineStatus,
  GlossaryListSummary,
  GlossaryWriteAnswer,
  NewTermChange,
} from '../engine/glossary-engine-protocol';
import type { TermRecord } from '../engine/term-record';
import type { GlossaryChange, TermValue } from './glossary-pending-writes';

export type { GlossaryCopySource, GlossaryListSummary } from '../engine/glossary-engine-protocol';

/** A write the server took, or one it was not made for: the term had changed meanwhile. */
export type GlossaryWriteSettled =
  | { readonly outcome: 'written' }
  | { readonly outcome: 'conflict'; readonly current: TermRecord | null };

/** A write handed to the engine: settled by the server's answer. */
export interface GlossaryWriteReceipt {
  /** Rejects when the server refused the write or the client could not send it. */
  readonly acknowledged: Promise<GlossaryWriteSettled>;
  /** True when the client was offline as the change was made: it goes out on reconnection. */
  readonly queued: boolean;
  /** Hands the report of a refusal to the copy, for a caller that stops waiting. */
  reportRefusal(): void;
}

interface Waiting {
  readonly request: GlossaryEngineRequest;
  resolve(result: GlossaryEngineResult): void;
  reject(error: Error): void;
}

interface Written {
  report: boolean;
  resolve(settled: GlossaryWriteSettled): void;
  reject(error: Error): void;
}

export interface GlossaryWriteOptions {
  /** False leaves the report of a refusal or a conflict to the caller, until `reportRefusal`. */
  readonly reportNow?: boolean;
  /** The term as the editor started from it: the write is made only over that value. */
  readonly expected?: TermValue;
  /** The alert shown when someone else changed the term meanwhile. */
  readonly conflict?: string;
}

const STARTING: GlossaryEngineStatus = {
  source: 'none',
  offline: false,
  failure: undefined,
  ready: false,
};

/**
 * The reader's side of the run's glossary engine, which follows the `glossary` node, orders,
 * filters and marks its terms, and keeps the saved copy and the journal of waiting writes, all in
 * its worker. This side holds only what is drawn: the engine's status, the latest list's summary
 * with a window of rows, and the answers asked for. Notifies on every new status and list.
 *
 * When the worker cannot start or fails, the engine is opened on this thread instead and asked
 * again for what was asked of the worker; when that fails too, the copy reports the failure.
 */
export class GlossaryLiveCopy extends Store implements Disposable {
  readonly node = 'glossary';
  readonly #link: GlossaryEngineLink;
  #channel: GlossaryEngineChannel | undefined;
  readonly #waiting = new Map<number, Waiting>();
  readonly #written = new Map<string, Written>();
  readonly #stops: Unsubscribe[] = [];
  #nextId = 1;
  #status = STARTING;
  #list: GlossaryListSummary | undefined;
  /** The first rows of the latest list, once seen: a list page opened anew draws them at once. */
  #firstRows: { readonly version: number; readonly rows: readonly TermRecord[] } | undefined;
  #fellBack = false;
  /**
   * Added to the versions of the engine's lists: an engine opened after another counts its lists
   * from the start again, and a list of the new engine must never pass for one of the former.
   */
  #versionBase = 0;
  /** The latest of each request that sets something, asked again of a new engine. */
  readonly #settings = new Map<GlossaryEngineRequest['op'], GlossaryEngineRequest>();
  readonly #liveArrived: Promise<void>;
  #resolveLive: () => void = () => undefined;

  constructor(link: GlossaryEngineLink) {
    super();
    this.#link = link;
    this.#liveArrived = new Promise((resolve) => {
      this.#resolveLive = resolve;
    });
    let channel: GlossaryEngineChannel | undefined;
    try {
      channel = link.open();
    } catch (error) {
      void this.#fallBack(error);
    }
    if (channel) this.#attach(channel);
    this.#stops.push(
      followBrowserNetwork((online) => {
        this.#set({ op: 'network', online }).catch(() => undefined);
      }),
      link.onToken((token) => {
        this.#set({ op: 'session', token }).catch(() => undefined);
      }),
    );
  }

  get source(): GlossaryCopySource {
    return this.#status.source;
  }

  get offline(): boolean {
    return this.#status.offline;
  }

  /** Why the terms cannot be read: the server refused them, or the engine could not run. */
  get failure(): string | undefined {
    return this.#status.failure;
  }

  get ready(): boolean {
    return this.#status.ready;
  }

  /** The latest list the engine published; undefined before the terms are ready. */
  get list(): GlossaryListSummary | undefined {
    return this.#list;
  }

  /** Resolves once the live value has arrived (at once when it has). */
  whenLive(): Promise<void> {
    return this.#liveArrived;
  }

  /** Filters the list by `search`; resolves once the list it publishes (if ready) is here. */
  search(search: string | null): Promise<void> {
    return this.#set({ op: 'search', search });
  }

  /** Marks the list with these favorite keys; resolves once the marked list is here. */
  setFavorites(keys: readonly string[]): Promise<void> {
    return this.#set({ op: 'favorites', keys });
  }

  /** Rows `start` to `end` of the list of `version`; null once a newer list replaced it. */
  async rows(version: number, start: number, end: number): Promise<readonly TermRecord[] | null> {
    if (version < this.#versionBase) return null;
    const rows = await this.#call({
      op: 'rows',
      version: version - this.#versionBase,
      start,
      end,
    });
    if (rows !== null && start === 0) this.#keepFirstRows(version, rows);
    return rows;
  }

  /** The first rows of the list of `version` when they have been seen; else none. */
  firstRows(version: number): readonly TermRecord[] {
    return this.#firstRows?.version === version ? this.#firstRows.rows : [];
  }

  /** The terms of the given keys in their order, once terms can be read; unreadable ones left out. */
  findIds(keys: readonly string[]): Promise<readonly TermRecord[]> {
    return this.#call({ op: 'findIds', keys: [...keys] });
  }

  /** Asks the engine for suggestions or a definition's links, answered off this thread. */
  suggestions<R extends SuggestionRequest>(question: R): Promise<SuggestionAnswers[R['op']]> {
    return this.#call({ op: 'suggestions', question }) as Promise<SuggestionAnswers[R['op']]>;
  }

  /** The terms whose definitions link to the term `key`, in the list's order. */
  mentions(key: string): Promise<readonly TitleEntry[]> {
    return this.#call({ op: 'mentions', key });
  }

  /** The term chosen for `day` (a date, "2027-01-04"); null for an empty glossary. */
  termOfDay(day: string): Promise<TermRecord | null> {
    return this.#call({ op: 'termOfDay', day });
  }

  /** Whether the signed-in user may change the glossary; null when that cannot be known. */
  mayEdit(): Promise<boolean | null> {
    return this.#call({ op: 'mayEdit' });
  }

  /** A term other than the one under `exceptKey` with the same title; null when there is none. */
  findTitle(title: string, exceptKey: string): Promise<TermRecord | null> {
    return this.#call({ op: 'findTitle', title, exceptKey });
  }

  /**
   * Hands the change to the engine, which keeps it on the device, then sends it; the terms show
   * it at once. A refusal is reported with the alert `refusal`, and a conflict with `conflict`,
   * unless the caller reports them (`reportNow` false, until it calls `reportRefusal`).
   */
  async write(
    change: GlossaryChange | NewTermChange,
    refusal: string,
    { reportNow = true, expected, conflict }: GlossaryWriteOptions = {},
  ): Promise<GlossaryWriteReceipt> {
    const id = crypto.randomUUID();
    const queued = this.offline;
    const acknowledged = new Promise<GlossaryWriteSettled>((resolve, reject) => {
      this.#written.set(id, { report: reportNow, resolve, reject });
    });
    // A refusal is reported by the alert; a caller need not wait for the answer.
    acknowledged.catch(() => undefined);
    await this.#call({
      op: 'write',
      write: {
        id,
        change,
        refusal,
        ...(expected === undefined ? {} : { expected }),
        ...(conflict === undefined ? {} : { conflict }),
      },
    });
    return {
      acknowledged,
      queued,
      reportRefusal: () => {
        const written = this.#written.get(id);
        if (written) written.report = true;
      },
    };
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#channel?.close();
    this.#channel = undefined;
  }

  #attach(channel: GlossaryEngineChannel): void {
    this.#channel = channel;
    channel.listen(
      (message) => {
        this.#receive(message);
      },
      (error) => {
        if (this.#channel === channel) void this.#fallBack(error);
      },
    );
  }

  /** Opens the engine on this thread and asks it again what the worker left unanswered. */
  async #fallBack(reason: unknown): Promise<void> {
    this.#channel?.close();
    this.#channel = undefined;
    if (this.#fellBack) {
      this.#fail(reason);
      return;
    }
    this.#fellBack = true;
    console.warn('The glossary worker failed; the glossary runs on the page instead.', reason);
    let channel: GlossaryEngineChannel;
    try {
      channel = await this.#link.openHere();
    } catch (error) {
      this.#fail(error);
      return;
    }
    this.#versionBase = (this.#list?.version ?? this.#versionBase) + 1;
    this.#attach(channel);
    for (const request of this.#settings.values()) this.#post(0, request);
    for (const [id, waiting] of this.#waiting) {
      // Rows were asked of a list of the former engine, which the new one does not know.
      if (waiting.request.op === 'rows') {
        this.#waiting.delete(id);
        waiting.resolve(null);
      } else {
        this.#post(id, waiting.request);
      }
    }
  }

  /** No engine can run: every wait ends and the copy reports the failure. */
  #fail(reason: unknown): void {
    const message = reason instanceof Error ? reason.message : String(reason);
    const error = new Error(`The glossary cannot be read: ${message}`);
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
    this.#status = { ...this.#status, failure: error.message, ready: true };
    this.notify();
  }

  #receive(message: GlossaryEngineMessage): void {
    switch (message.kind) {
      case 'answer': {
        const waiting = this.#waiting.get(message.id);
        this.#waiting.delete(message.id);
        if (message.ok) waiting?.resolve(message.result);
        else waiting?.reject(new Error(message.message));
        break;
      }
      case 'status':
        this.#status = message.status;
        if (message.status.source === 'live') this.#resolveLive();
        this.notify();
        break;
      case 'list': {
        const list = { ...message.list, version: message.list.version + this.#versionBase };
        this.#list = list;
        if (list.start === 0) this.#keepFirstRows(list.version, list.rows);
        this.notify();
        break;
      }
      case 'written':
        this.#answered(message.id, message.answer, message.alert);
        break;
      case 'tokenWanted':
        void this.#link.freshToken().then(
          (token) => this.#set({ op: 'session', token }),
          () => undefined,
        );
        break;
    }
  }

  /** Settles a write of this run; what went wrong with a write of a former run is reported all the same. */
  #answered(id: string, answer: GlossaryWriteAnswer, alert: string): void {
    const written = this.#written.get(id);
    this.#written.delete(id);
    if (answer.outcome === 'written') {
      written?.resolve({ outcome: 'written' });
      return;
    }
    if (answer.outcome === 'conflict') written?.resolve(answer);
    else written?.reject(new Error(alert));
    if (written?.report ?? true) showAlertSnackbar(alert, globalThis.innerWidth);
  }

  #keepFirstRows(version: number, rows: readonly TermRecord[]): void {
    if (version !== this.#list?.version) return;
    const held = this.#firstRows;
    if (held?.version === version && held.rows.length >= rows.length) return;
    this.#firstRows = { version, rows };
  }

  /** A request that sets something the engine keeps; a new engine is told it again. */
  #set(request: GlossaryEngineRequest): Promise<void> {
    this.#settings.set(request.op, request);
    return this.#call(request).then(() => undefined);
  }

  #call<R extends GlossaryEngineRequest>(request: R): Promise<GlossaryEngineResults[R['op']]> {
    if (this.#status.failure !== undefined && this.#fellBack && !this.#channel) {
      return Promise.reject(new Error(this.#status.failure));
    }
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, {
        request,
        resolve: resolve as (result: GlossaryEngineResult) => void,
        reject,
      });
      this.#post(id, request);
    });
  }

  #post(id: number, request: GlossaryEngineRequest): void {
    this.#channel?.post({ id, request });
  }
}
