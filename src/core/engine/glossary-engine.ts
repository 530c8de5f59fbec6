import type {
  DatabaseReference,
  FirebaseDatabase,
  Unsubscribe,
} from '../../platform/cloud/firebase-database';
import type { DeviceStorage } from '../../platform/device/device-storage';
import { soleDeviceTab, type DeviceTabs } from '../../platform/device/device-tabs';
import type { Disposable } from '../../platform/disposable';
import {
  GlossaryPendingWrites,
  withChanges,
  type PendingWrite,
  type TermValue,
} from '../services/glossary-pending-writes';
import { GlossarySavedCopy, type SavedGlossary } from '../services/glossary-saved-copy';
import type {
  GlossaryCopySource,
  GlossaryEngineStatus,
  GlossaryListSummary,
  GlossaryWriteAnswer,
  GlossaryWriteRequest,
} from './glossary-engine-protocol';
import { serveSuggestions } from '../suggestions/serve-suggestions';
import type { SuggestionRequest, SuggestionResult } from '../suggestions/suggestion-protocol';
import { TermMentions } from '../suggestions/term-mentions';
import { TitleIndex, type TitleEntry } from '../suggestions/title-index';
import { entryMatches, entryOf, OrderedTerms, type TermEntry } from './term-order';
import { readTermRecord, type TermRecord } from './term-record';
import { chooseTermOfDay } from './term-of-day';
import { liveValue, stamped, stampOf, TERM_STAMP, tombstone } from './term-stamp';
import { titleKey } from './title-key';

/** The device saves the live value at most this often. */
const SAVE_INTERVAL_MILLIS = 5_000;
/** A client not connected this long after start counts as offline. */
const CONNECT_GRACE_MILLIS = 10_000;
/** Where tabs tell one another that they keep changes in the journal. */
const JOURNAL_NEWS = 'glossary-pending-writes';
/** The rows posted with a new list until the reader asks for others. */
const FIRST_WINDOW = { start: 0, size: 40 };
/**
 * The number the glossary's owners raise when terms went without a tombstone (removed from the
 * console, or tombstones collected): a copy made under another one is read again in full.
 */
const GENERATION_NODE = 'glossaryGeneration';
/**
 * A copy whose last full read is older than this is read in full again, so that what the owners
 * removed past the rules without raising the generation reaches every reader within that time.
 */
export const FULL_READ_INTERVAL_MILLIS = 30 * 24 * 60 * 60 * 1_000;

/** Every change of the engine's state. */
export type GlossaryEngineAction =
  | { readonly type: 'savedRead'; readonly saved: SavedGlossary | undefined }
  | { readonly type: 'generationKnown'; readonly generation: string }
  | { readonly type: 'journalRead'; readonly writes: readonly PendingWrite[] }
  | { readonly type: 'childPut'; readonly key: string; readonly value: unknown }
  | { readonly type: 'childRemoved'; readonly key: string }
  | { readonly type: 'settled' }
  | { readonly type: 'readRefused'; readonly message: string }
  | { readonly type: 'connection'; readonly connected: boolean }
  | { readonly type: 'network'; readonly online: boolean }
  | { readonly type: 'graceOver' }
  | { readonly type: 'sessionKnown' }
  | { readonly type: 'searched'; readonly search: string | null }
  | { readonly type: 'favorites'; readonly keys: readonly string[] }
  | { readonly type: 'windowMoved'; readonly start: number; readonly size: number }
  | { readonly type: 'writeKept'; readonly write: PendingWrite }
  | { readonly type: 'writeAnswered'; readonly id: string; readonly made: boolean };

/** Where the engine's announcements go: the reader's thread, or a test. */
export interface GlossaryEngineOutput {
  status(status: GlossaryEngineStatus): void;
  list(list: GlossaryListSummary): void;
  written(id: string, answer: GlossaryWriteAnswer, alert: string): void;
}

export interface GlossaryEngineOptions {
  /**
   * Whether the signed-in user is known from the start. When not, the changes a former run kept
   * wait for `sessionKnown`, so that they go out with the user's token.
   */
  readonly sessionKnown?: boolean;
  /** The device's other tabs, which share the journal; this tab alone by default. */
  readonly tabs?: DeviceTabs;
}

/**
 * The run's copy of the `glossary` node and everything worked out from it: the terms in the
 * list's order with their sections, the list filtered by the search word and marked with the
 * favorites, the copy saved on the device and the journal of changes the server has not answered.
 * It follows the node child by child and moves one entry per child event. Its state changes only
 * in `dispatch`, which announces the new status and, once a batch of changes is whole, the list.
 */
export class GlossaryEngine implements Disposable {
  readonly node = 'glossary';
  readonly #database: FirebaseDatabase;
  readonly #output: GlossaryEngineOutput;
  readonly #savedCopy: GlossarySavedCopy;
  readonly #journal: GlossaryPendingWrites;
  readonly #tabs: DeviceTabs;
  readonly #stops: Unsubscribe[] = [];
  #stopNode: Unsubscribe | undefined;

  // The state, changed only by `dispatch`.
  /** The live terms: the saved copy with the changes since, or the node as read in full. */
  #live = new Map<string, unknown>();
  #liveComplete = false;
  /** How the node is followed: not yet, whole, or only the terms changed since `#newest`. */
  #reading: 'none' | 'full' | 'changes' = 'none';
  /** The newest change time merged, from the terms' stamps. */
  #newest: number | undefined;
  /** The glossary's generation, as the server gave it (JSON text); undefined until known. */
  #generation: string | undefined;
  /** The generation the saved copy was made under. */
  #savedGeneration: string | undefined;
  /** When the terms were last read in full (device time). */
  #fullReadAt: number | undefined;
  /** Whether the live terms differ from the copy last saved. */
  #copyDirty = false;
  #saved: ReadonlyMap<string, unknown> | undefined;
  #pending: PendingWrite[] = [];
  #connected = false;
  #everConnected = false;
  #online = true;
  #graceOver = false;
  #sessionKnown: boolean;
  #failure: string | undefined;
  #search: string | null = null;
  #favorites: ReadonlySet<string> = new Set();
  #window = FIRST_WINDOW;
  /** The readable terms shown, by key, and the same in the list's order. */
  #entries = new Map<string, TermEntry>();
  #all = OrderedTerms.sorted([]);
  /** `#all` filtered by the search word; `#all` itself without one. */
  #shown = this.#all;
  /** The shown terms' titles, folded for suggestions and definition links. */
  readonly #titles = new TitleIndex();
  readonly #mentions = new TermMentions();
  #listDirty = false;
  #version = 0;
  #lastStatus = '';

  // Effects waiting on the state.
  /** The node is followed by its changes and must be read again in full. */
  #fullReadWanted = false;
  #kept: PendingWrite[] | undefined;
  #graceTimer: ReturnType<typeof setTimeout> | undefined;
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  #saving = false;
  #lastSave = -Infinity;
  #readyWaiters: (() => void)[] = [];
  /** Open tabs whose kept changes this one takes over once they close. */
  readonly #watchedTabs = new Set<string>();
  #disposed = false;

  constructor(
    database: FirebaseDatabase,
    storage: DeviceStorage,
    output: GlossaryEngineOutput,
    options: GlossaryEngineOptions = {},
  ) {
    this.#database = database;
    this.#output = output;
    this.#savedCopy = new GlossarySavedCopy(storage);
    this.#tabs = options.tabs ?? soleDeviceTab();
    this.#journal = new GlossaryPendingWrites(storage, this.#tabs);
    this.#sessionKnown = options.sessionKnown ?? true;
    this.#stops.push(
      database.onConnected((connected) => {
        this.dispatch({ type: 'connection', connected });
      }),
      database.ref(GENERATION_NODE).onValue(
        (snapshot) => {
          this.dispatch({ type: 'generationKnown', generation: JSON.stringify(snapshot.val()) });
        },
        // Without a readable generation, removals past the tombstones wait for a full read.
        () => undefined,
      ),
      this.#tabs.hear(JOURNAL_NEWS, (tab) => {
        this.#watchTab(tab);
      }),
    );
    // Neither fails: an unreadable saved copy or journal counts as none.
    void this.#savedCopy.read().then((saved) => {
      this.dispatch({ type: 'savedRead', saved });
    });
    this.#adoptKept(new Set());
  }

  /** The one place where the state changes; announces what the change made new. */
  dispatch(action: GlossaryEngineAction): void {
    switch (action.type) {
      case 'savedRead': {
        const { saved } = action;
        this.#savedGeneration = saved?.generation;
        const current =
          saved?.newest !== undefined &&
          saved.generation !== undefined &&
          saved.fullReadAt !== undefined &&
          Date.now() - saved.fullReadAt < FULL_READ_INTERVAL_MILLIS &&
          (this.#generation === undefined || this.#generation === saved.generation);
        this.#reading = current ? 'changes' : 'full';
        if (current) {
          this.#live = new Map(saved.children);
          this.#newest = saved.newest;
          this.#fullReadAt = saved.fullReadAt;
        }
        if (saved !== undefined) {
          this.#saved = saved.children;
          this.#rebuild();
        }
        break;
      }
      case 'generationKnown':
        this.#generation = action.generation;
        if (this.#reading === 'changes' && action.generation !== this.#savedGeneration) {
          // Shown as it is until the full read is whole.
          this.#saved = this.#live;
          this.#live = new Map();
          this.#liveComplete = false;
          this.#newest = undefined;
          this.#reading = 'full';
          this.#fullReadWanted = true;
          this.#rebuild();
        }
        if (this.#reading === 'full') this.#copyDirty = true;
        break;
      case 'journalRead': {
        const known = new Set(this.#pending.map((write) => write.id));
        const kept = action.writes.filter((write) => !known.has(write.id));
        this.#pending = [...kept, ...this.#pending];
        this.#kept = [...(this.#kept ?? []), ...kept];
        if (kept.length > 0 && !this.#liveComplete) this.#rebuild();
        break;
      }
      case 'childPut': {
        // A term this client is writing may show the client's estimate of the server's time.
        const stamp = this.#pending.some((write) => write.change.key === action.key)
          ? undefined
          : stampOf(action.value);
        if (stamp !== undefined && (this.#newest === undefined || stamp > this.#newest)) {
          this.#newest = stamp;
          this.#copyDirty = true;
        }
        const value = liveValue(action.value);
        if (value === null) this.#forget(action.key);
        else {
          const before = this.#live.get(action.key);
          if (before !== undefined && JSON.stringify(before) === JSON.stringify(value)) break;
          this.#live.set(action.key, value);
          this.#copyDirty = true;
          if (this.#liveComplete) this.#move(action.key, entryOf(action.key, value));
        }
        break;
      }
      case 'childRemoved':
        this.#forget(action.key);
        break;
      case 'settled':
        if (!this.#liveComplete) {
          if (this.#reading === 'full') {
            this.#fullReadAt = Date.now();
            this.#copyDirty = true;
          }
          this.#liveComplete = true;
          this.#saved = undefined;
          this.#rebuild();
        }
        this.#listDirty = true;
        break;
      case 'readRefused':
        this.#failure = action.message;
        this.#listDirty = true;
        break;
      case 'connection':
        this.#connected = action.connected;
        if (action.connected) this.#everConnected = true;
        break;
      case 'network':
        this.#online = action.online;
        break;
      case 'graceOver':
        this.#graceOver = true;
        break;
      case 'sessionKnown':
        this.#sessionKnown = true;
        break;
      // Told again what it knows, the engine publishes no new list: the reader's one stays right.
      case 'searched':
        if (action.search === this.#search) break;
        this.#search = action.search;
        this.#refilter();
        break;
      case 'favorites':
        if (sameKeys(this.#favorites, action.keys)) break;
        this.#favorites = new Set(action.keys);
        this.#listDirty = true;
        break;
      case 'windowMoved':
        this.#window = { start: action.start, size: action.size };
        break;
      case 'writeKept':
        this.#pending = [...this.#pending, action.write];
        if (!this.#liveComplete) this.#rebuild();
        break;
      case 'writeAnswered':
        this.#pending = this.#pending.filter((write) => write.id !== action.id);
        if (!action.made && !this.#liveComplete) this.#rebuild();
        break;
    }
    this.#announce(action);
    this.#follow(action);
  }

  get status(): GlossaryEngineStatus {
    const offline = !this.#connected && (this.#everConnected || this.#graceOver || !this.#online);
    const source: GlossaryCopySource = this.#liveComplete
      ? 'live'
      : this.#saved === undefined
        ? 'none'
        : 'saved';
    return {
      source,
      offline,
      failure: this.#failure,
      ready: source !== 'none' || offline || this.#failure !== undefined,
    };
  }

  /** The rows `start` to `end` of the list of `version`; null when that list is not current. */
  rows(version: number, start: number, end: number): TermRecord[] | null {
    if (version !== this.#version) return null;
    this.dispatch({ type: 'windowMoved', start, size: end - start });
    return this.#records(start, end);
  }

  /** The terms of the given keys, in their order, once terms can be read; unreadable keys left out. */
  async findIds(keys: readonly string[]): Promise<TermRecord[]> {
    await this.#whenReadable();
    return keys.flatMap((key) => {
      const entry = this.#entries.get(key);
      return entry === undefined ? [] : [entry.record];
    });
  }

  /** Suggestions for a typed word, or the links of a definition, from the shown terms' titles. */
  suggestions(question: SuggestionRequest): SuggestionResult {
    return serveSuggestions(this.#titles, question);
  }

  /** The terms whose definitions link to the term `key`, in the list's order, once terms can be read. */
  async mentions(key: string): Promise<TitleEntry[]> {
    await this.#whenReadable();
    const terms = this.#all.slice(0, this.#all.length).map((entry) => entry.record);
    return this.#mentions.find(this.#titles, terms, key);
  }

  /** The term of `day` (see `chooseTermOfDay`) once terms can be read; null for no terms. */
  async termOfDay(day: string): Promise<TermRecord | null> {
    await this.#whenReadable();
    return (
      chooseTermOfDay(
        day,
        [...this.#entries.values()].map((entry) => entry.record),
      ) ?? null
    );
  }

  /**
   * Whether `uid` is listed under `editors`, read as that user (the access rules let each user
   * read only their own entry); false for nobody, null when it cannot be read.
   */
  async mayEdit(uid: string | null): Promise<boolean | null> {
    if (uid === null) return false;
    try {
      return (await this.#database.ref(`editors/${uid}`).get()).val() === true;
    } catch {
      return null;
    }
  }

  /** A term other than the one under `exceptKey` with the same title (see `titleKey`); else null. */
  async findTitle(title: string, exceptKey: string): Promise<TermRecord | null> {
    await this.#whenReadable();
    const wanted = titleKey(title);
    for (const [key, entry] of this.#entries) {
      if (key !== exceptKey && titleKey(entry.record.term) === wanted) return entry.record;
    }
    return null;
  }

  /**
   * Keeps the change in the journal, then hands it to the client, which sends it once connected.
   * Resolves once kept; the server's answer is announced through `written`.
   */
  async write(request: GlossaryWriteRequest): Promise<void> {
    if (this.#pending.some((write) => write.id === request.id)) return;
    const { change } = request;
    const write: PendingWrite = {
      id: request.id,
      refusal: request.refusal,
      change:
        change.kind === 'add' ? { kind: 'set', key: this.#newKey(), value: change.value } : change,
      ...(request.expected === undefined ? {} : { expected: request.expected }),
      ...(request.conflict === undefined ? {} : { conflict: request.conflict }),
    };
    this.dispatch({ type: 'writeKept', write });
    // A device that refuses to keep the change still lets it go to the server.
    const kept = await this.#saveJournal().then(
      () => true,
      () => false,
    );
    if (kept) {
      void this.#tabs.self.then((self) => {
        this.#tabs.tell(JOURNAL_NEWS, self);
      });
    }
    this.#send(write);
  }

  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) stop();
    this.#stopNode?.();
    clearTimeout(this.#graceTimer);
    clearTimeout(this.#saveTimer);
  }

  /** Announces a changed status, then the list once its batch of changes is whole. */
  #announce(action: GlossaryEngineAction): void {
    const status = this.status;
    const text = JSON.stringify(status);
    if (text !== this.#lastStatus) {
      this.#lastStatus = text;
      this.#output.status(status);
    }
    if (status.ready) for (const resolve of this.#readyWaiters.splice(0)) resolve();
    const midBatch = action.type === 'childPut' || action.type === 'childRemoved';
    // Ready with nothing to show (offline, nothing saved): an empty list is the first one.
    if (this.#version === 0) this.#listDirty = true;
    if (!this.#listDirty || midBatch || !status.ready) return;
    this.#listDirty = false;
    this.#version += 1;
    const { start, size } = this.#window;
    this.#output.list({
      version: this.#version,
      search: this.#search,
      count: this.#shown.length,
      sections: this.#shown.sections(),
      start,
      rows: this.#records(start, start + size),
    });
  }

  /** Starts what a change of state calls for: timers, saves, sends. */
  #follow(action: GlossaryEngineAction): void {
    switch (action.type) {
      case 'connection':
        if (action.connected) clearTimeout(this.#graceTimer);
        else if (!this.#everConnected) {
          this.#graceTimer ??= setTimeout(() => {
            this.dispatch({ type: 'graceOver' });
          }, CONNECT_GRACE_MILLIS);
        }
        break;
      case 'savedRead':
        this.#followNode();
        break;
      case 'generationKnown':
        if (this.#fullReadWanted) {
          this.#fullReadWanted = false;
          this.#followNode();
        }
        this.#scheduleSave();
        break;
      case 'settled':
        this.#scheduleSave();
        break;
      case 'journalRead':
      case 'sessionKnown':
        this.#resendKept();
        break;
      default:
        break;
    }
  }

  /**
   * Follows the node: with a saved copy that knows its newest change, only the terms stamped
   * from then on (the same millisecond included, since another write may share it); else whole.
   */
  #followNode(): void {
    this.#stopNode?.();
    const reference = this.#database.ref(this.node);
    const events = {
      added: (key: string, value: unknown) => {
        this.dispatch({ type: 'childPut', key, value });
      },
      changed: (key: string, value: unknown) => {
        this.dispatch({ type: 'childPut', key, value });
      },
      removed: (key: string) => {
        this.dispatch({ type: 'childRemoved', key });
      },
      settled: () => {
        this.dispatch({ type: 'settled' });
      },
    };
    const refused = (error: Error) => {
      this.dispatch({ type: 'readRefused', message: error.message });
    };
    const newest = this.#newest;
    this.#stopNode =
      this.#reading === 'changes' && newest !== undefined
        ? reference.onChildrenFrom(TERM_STAMP, newest, events, refused)
        : reference.onChildren(events, refused);
  }

  /** Takes a term out of the live terms: removed, or left as a tombstone. */
  #forget(key: string): void {
    if (!this.#live.delete(key)) return;
    this.#copyDirty = true;
    if (this.#liveComplete) this.#move(key, undefined);
  }

  #records(start: number, end: number): TermRecord[] {
    return this.#shown
      .slice(start, end)
      .map(({ record }) =>
        this.#favorites.has(record.key) ? { ...record, isFavorite: true } : record,
      );
  }

  /** Orders the shown children anew: the live node once complete, else the saved copy with the changes. */
  #rebuild(): void {
    const children = this.#liveComplete
      ? this.#live
      : withChanges(this.#saved ?? new Map(), this.#pending);
    this.#entries = new Map();
    for (const [key, value] of children) {
      const entry = entryOf(key, value);
      if (entry !== undefined) this.#entries.set(key, entry);
    }
    this.#all = OrderedTerms.sorted(this.#entries.values());
    this.#titles.replaceAll([...this.#entries.values()].map(({ record }) => titleOf(record)));
    this.#refilter();
  }

  #refilter(): void {
    const word = this.#word();
    this.#shown =
      word === '' ? this.#all : this.#all.filtered((entry) => entryMatches(entry, word));
    this.#listDirty = true;
  }

  /** Moves one term: out of its old place, into its new one. */
  #move(key: string, next: TermEntry | undefined): void {
    const word = this.#word();
    const filtered = this.#shown !== this.#all;
    const before = this.#entries.get(key);
    if (before !== undefined) {
      this.#all.remove(before);
      if (filtered && entryMatches(before, word)) this.#shown.remove(before);
      this.#entries.delete(key);
    }
    if (next !== undefined) {
      this.#entries.set(key, next);
      this.#all.insert(next);
      if (filtered && entryMatches(next, word)) this.#shown.insert(next);
    }
    if (next === undefined) this.#titles.remove([key]);
    else this.#titles.put([titleOf(next.record)]);
    this.#listDirty = true;
  }

  #word(): string {
    return this.#search?.toLowerCase() ?? '';
  }

  /** Resolves once terms can be read; rejects when the read was refused and nothing was saved. */
  async #whenReadable(): Promise<void> {
    if (!this.status.ready) {
      await new Promise<void>((resolve) => this.#readyWaiters.push(resolve));
    }
    const { failure, source } = this.status;
    if (failure !== undefined && source === 'none') throw new Error(failure);
  }

  #newKey(): string {
    const key = this.#database.ref(this.node).push().key;
    if (key === null) throw new Error('The database client made no key.');
    return key;
  }

  /**
   * Takes over the kept changes that no open tab sends (those of a former run, or of tabs that
   * closed; `closed` names tabs known to be closed), and watches the tabs that still send theirs.
   * Neither fails: an unreadable journal counts as none.
   */
  #adoptKept(closed: ReadonlySet<string>): void {
    if (this.#disposed) return;
    this.#journal
      .adopt((writes) => {
        if (!this.#disposed) this.dispatch({ type: 'journalRead', writes });
      }, closed)
      .then(
        ({ adopted, openOwners }) => {
          if (this.#disposed) return;
          if (adopted.length === 0) this.dispatch({ type: 'journalRead', writes: [] });
          for (const tab of openOwners) this.#watchTab(tab);
        },
        () => {
          if (!this.#disposed) this.dispatch({ type: 'journalRead', writes: [] });
        },
      );
  }

  /** Once the tab `tab` closes, this one takes over the changes it kept and did not send. */
  #watchTab(tab: string): void {
    if (this.#watchedTabs.has(tab)) return;
    this.#watchedTabs.add(tab);
    void this.#tabs.whenClosed(tab).then(() => {
      this.#watchedTabs.delete(tab);
      this.#adoptKept(new Set([tab]));
    });
  }

  /** Sends again the changes that a former run kept and never saw answered, once the user is known. */
  #resendKept(): void {
    const kept = this.#kept;
    if (kept === undefined || !this.#sessionKnown) return;
    this.#kept = [];
    for (const write of kept) this.#send(write);
  }

  /**
   * Sends one change; a change the client throws on (a journal entry it cannot read) is dropped
   * with a warning, and the changes after it still go.
   */
  #send(write: PendingWrite): void {
    let sent: Promise<GlossaryWriteAnswer>;
    try {
      sent = this.#sendNow(write);
    } catch (error) {
      console.warn('A change kept on this device cannot be sent and is dropped.', error);
      this.#answered(write, { outcome: 'dropped' });
      return;
    }
    sent.then(
      (answer) => {
        this.#answered(write, answer);
      },
      () => {
        this.#answered(write, { outcome: 'refused' });
      },
    );
  }

  /** The change as a write, made only over the term the editor started from when it names one. */
  #sendNow(write: PendingWrite): Promise<GlossaryWriteAnswer> {
    const { change, expected } = write;
    const reference = this.#database.ref(this.node).child(change.key);
    // Every write stamps the term with the server's time; a removal leaves a tombstone.
    if (expected === undefined) {
      const sent =
        change.kind === 'remove'
          ? reference.set(tombstone())
          : change.kind === 'set'
            ? reference.set(stamped(change.value))
            : reference.update(stamped(change.value));
      return sent.then(() => ({ outcome: 'written' }));
    }
    const made = (current: unknown): unknown => {
      if (change.kind === 'remove') return tombstone();
      if (change.kind === 'set') return stamped(change.value);
      return stamped({ ...(current as object), ...change.value });
    };
    return whileFollowed(reference, () =>
      reference.transaction((current) => (sameTerm(current, expected) ? made(current) : undefined)),
    ).then(({ committed, value }) =>
      // A change the server took before the app closed, sent again, finds itself there.
      committed || sameTerm(value, termValue(made(value)))
        ? { outcome: 'written' }
        : { outcome: 'conflict', current: readable(change.key, value) },
    );
  }

  #answered(write: PendingWrite, answer: GlossaryWriteAnswer): void {
    this.dispatch({ type: 'writeAnswered', id: write.id, made: answer.outcome === 'written' });
    void this.#saveJournal().catch(() => undefined);
    const alert = answer.outcome === 'conflict' ? (write.conflict ?? write.refusal) : write.refusal;
    this.#output.written(write.id, answer, alert);
  }

  #saveJournal(): Promise<void> {
    return this.#journal.save(() => this.#pending);
  }

  #scheduleSave(): void {
    if (!this.#copyDirty || !this.#liveComplete || this.#saving || this.#saveTimer !== undefined) {
      return;
    }
    const wait = Math.max(0, this.#lastSave + SAVE_INTERVAL_MILLIS - Date.now());
    this.#saveTimer = setTimeout(() => {
      this.#saveTimer = undefined;
      void this.#save();
    }, wait);
  }

  /**
   * Saves the live terms in the list's order, with the newest change and the generation they
   * were read under; a change that arrived during the write is saved by the next one.
   */
  async #save(): Promise<void> {
    this.#saving = true;
    this.#copyDirty = false;
    try {
      await this.#savedCopy.write({
        children: this.#inListOrder(),
        receivedAt: Date.now(),
        newest: this.#newest,
        generation: this.#generation ?? this.#savedGeneration,
        fullReadAt: this.#fullReadAt,
      });
    } catch (error) {
      this.#copyDirty = true;
      console.warn('The glossary could not be saved on this device.', error);
    } finally {
      this.#lastSave = Date.now();
      this.#saving = false;
    }
    this.#scheduleSave();
  }

  /** The live terms, the readable ones in the list's order first, so that the next start sorts little. */
  #inListOrder(): ReadonlyMap<string, unknown> {
    const ordered = new Map<string, unknown>();
    for (let index = 0; index < this.#all.length; index += 1) {
      const key = this.#all.at(index)?.record.key;
      if (key !== undefined && this.#live.has(key)) ordered.set(key, this.#live.get(key));
    }
    for (const [key, value] of this.#live) if (!ordered.has(key)) ordered.set(key, value);
    return ordered;
  }
}

/**
 * Runs `task` while the client follows the term, so that it holds the term's value before a
 * transaction first runs over it: the client may hold only the changes of the node.
 */
function whileFollowed<T>(reference: DatabaseReference, task: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let started = false;
    // Both callbacks come after `onValue` returns: the task's end and a refusal are asynchronous.
    const stop = reference.onValue(
      () => {
        if (started) return;
        started = true;
        task()
          .then(resolve, reject)
          .finally(() => {
            stop();
          });
      },
      (error) => {
        reject(error);
        stop();
      },
    );
  });
}

/** Whether `current` is the term as the editor saw it: the same four texts, or both absent. */
function sameTerm(stored: unknown, expected: TermValue): boolean {
  const current = liveValue(stored);
  if (expected === null || current === null) return expected === current;
  const seen = readable('', current);
  const wanted = readable('', expected);
  return (
    seen !== null &&
    wanted !== null &&
    seen.term === wanted.term &&
    seen.order === wanted.order &&
    seen.reference === wanted.reference &&
    seen.definition === wanted.definition
  );
}

/** The four texts of a value, null for no term. */
function termValue(value: unknown): TermValue {
  const record = readable('', value);
  if (record === null) return null;
  return {
    theme: record.term,
    order: record.order,
    reference: record.reference,
    definition: record.definition,
  };
}

function readable(key: string, value: unknown): TermRecord | null {
  const live = liveValue(value);
  if (live === null) return null;
  try {
    return readTermRecord(key, live);
  } catch {
    return null;
  }
}

function titleOf(record: TermRecord): { key: string; title: string } {
  return { key: record.key, title: record.term };
}

function sameKeys(held: ReadonlySet<string>, keys: readonly string[]): boolean {
  return held.size === new Set(keys).size && keys.every((key) => held.has(key));
}
