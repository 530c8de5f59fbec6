import { followBrowserNetwork } from '../../platform/cloud/browser-network';
import type { FirebaseDatabase, Unsubscribe } from '../../platform/cloud/firebase-database';
import type { DeviceStorage } from '../../platform/device/device-storage';
import type { Disposable } from '../../platform/disposable';
import { showAlertSnackbar } from '../../platform/snackbar/snackbar';
import { Store } from '../../platform/store/store';
import {
  GlossaryPendingWrites,
  withChanges,
  type GlossaryChange,
  type PendingWrite,
} from './glossary-pending-writes';
import { GlossarySavedCopy } from './glossary-saved-copy';

/** The device saves the live value at most this often. */
const SAVE_INTERVAL_MILLIS = 5_000;
/** A client not connected this long after start counts as offline. */
const CONNECT_GRACE_MILLIS = 10_000;

/** Where the terms shown come from: nothing yet, the copy saved on the device, or the server. */
export type GlossaryCopySource = 'none' | 'saved' | 'live';

/** A write handed to the client: settled by the server's answer. */
export interface GlossaryWriteReceipt {
  readonly acknowledged: Promise<void>;
  /** True when the client was offline as the change was made: it goes out on reconnection. */
  readonly queued: boolean;
  /** Hands the report of a refusal to the copy, for a caller that stops waiting. */
  reportRefusal(): void;
}

interface Pending {
  readonly write: PendingWrite;
  reportRefusal: boolean;
}

/**
 * The run's one live copy of the `glossary` node. It follows the node once, child by child, so the
 * node crosses the network once and then only its changes; keeps the last value on the device,
 * shown at the next start until the live value arrives; and keeps every change on the device until
 * the server answers it, sending it again at the next start when the app closed first. Notifies on
 * every new set of children (`version`) and every change of `offline`.
 */
export class GlossaryLiveCopy extends Store implements Disposable {
  readonly node = 'glossary';
  readonly #database: FirebaseDatabase;
  readonly #savedCopy: GlossarySavedCopy;
  readonly #journal: GlossaryPendingWrites;
  readonly #stops: Unsubscribe[] = [];
  readonly #live = new Map<string, unknown>();
  #liveComplete = false;
  #saved: ReadonlyMap<string, unknown> | undefined;
  #children: ReadonlyMap<string, unknown> = new Map();
  #source: GlossaryCopySource = 'none';
  #receivedAt: number | undefined;
  #version = 0;
  #failure: Error | undefined;
  #pending: Pending[] = [];
  #connected = false;
  #everConnected = false;
  #browserOnline = true;
  #graceOver = false;
  #graceTimer: ReturnType<typeof setTimeout> | undefined;
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  #saving = false;
  #lastSave = -Infinity;
  readonly #ready: Promise<void>;
  #resolveReady: () => void = () => undefined;
  readonly #liveArrived: Promise<void>;
  #resolveLive: () => void = () => undefined;

  constructor(database: FirebaseDatabase, storage: DeviceStorage) {
    super();
    this.#database = database;
    this.#savedCopy = new GlossarySavedCopy(storage);
    this.#journal = new GlossaryPendingWrites(storage);
    this.#ready = new Promise((resolve) => {
      this.#resolveReady = resolve;
    });
    this.#liveArrived = new Promise((resolve) => {
      this.#resolveLive = resolve;
    });
    this.#stops.push(
      database.onConnected((connected) => {
        this.#connected = connected;
        if (connected) {
          this.#everConnected = true;
          clearTimeout(this.#graceTimer);
        } else if (!this.#everConnected) {
          this.#graceTimer ??= setTimeout(() => {
            this.#graceOver = true;
            this.#statusChanged();
          }, CONNECT_GRACE_MILLIS);
        }
        this.#statusChanged();
      }),
      followBrowserNetwork((online) => {
        this.#browserOnline = online;
        this.#statusChanged();
      }),
      database.ref(this.node).onChildren(
        {
          added: (key, value) => {
            this.#live.set(key, value);
          },
          changed: (key, value) => {
            this.#live.set(key, value);
          },
          removed: (key) => {
            this.#live.delete(key);
          },
          settled: () => {
            this.#liveSettled();
          },
        },
        (error) => {
          this.#failure = error;
          this.#statusChanged();
        },
      ),
    );
    // Neither fails: an unreadable saved copy or journal counts as none.
    void this.#loadSaved();
    void this.#resend();
  }

  /** The terms' children by key: the live node, else the saved copy, with the unanswered changes. */
  get children(): ReadonlyMap<string, unknown> {
    return this.#children;
  }

  get source(): GlossaryCopySource {
    return this.#source;
  }

  /** When the terms shown were received from the server; undefined before any were. */
  get receivedAt(): number | undefined {
    return this.#receivedAt;
  }

  /** Counts the sets of children published; unchanged when only `offline` changed. */
  get version(): number {
    return this.#version;
  }

  /** The client has no connection to the server (for some seconds already, at start). */
  get offline(): boolean {
    return !this.#connected && (this.#everConnected || this.#graceOver || !this.#browserOnline);
  }

  /** The server refused to let the node be read; the saved copy, if any, stays shown. */
  get failure(): Error | undefined {
    return this.#failure;
  }

  /** Whether the children can be shown: terms arrived or were saved, or none will come soon. */
  get ready(): boolean {
    return this.#source !== 'none' || this.offline || this.#failure !== undefined;
  }

  /** The children once ready; rejects when the read was refused and nothing was ever saved. */
  async current(): Promise<ReadonlyMap<string, unknown>> {
    await this.#ready;
    if (this.#failure && this.#source === 'none') throw this.#failure;
    return this.#children;
  }

  /** Resolves once the live value has arrived (at once when it has). */
  whenLive(): Promise<void> {
    return this.#liveArrived;
  }

  /** A new child key, made by the client as for a pushed child. */
  newKey(): string {
    const key = this.#database.ref(this.node).push().key;
    if (key === null) throw new Error('The database client made no key.');
    return key;
  }

  /**
   * Keeps the change on the device, then hands it to the client; the terms show it at once. A
   * refusal is reported with the alert `refusal`, unless the caller reports it (`reportNow`
   * false, until it calls `reportRefusal`).
   */
  async write(
    change: GlossaryChange,
    refusal: string,
    { reportNow = true }: { reportNow?: boolean } = {},
  ): Promise<GlossaryWriteReceipt> {
    const pending: Pending = {
      write: { id: crypto.randomUUID(), change, refusal },
      reportRefusal: reportNow,
    };
    const queued = this.offline;
    this.#pending.push(pending);
    // A device that refuses to keep the change still lets it go to the server.
    await this.#saveJournal().catch(() => undefined);
    this.#publish();
    return {
      acknowledged: this.#send(pending),
      queued,
      reportRefusal: () => {
        pending.reportRefusal = true;
      },
    };
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    clearTimeout(this.#graceTimer);
    clearTimeout(this.#saveTimer);
  }

  #liveSettled(): void {
    const first = !this.#liveComplete;
    this.#liveComplete = true;
    this.#receivedAt = Date.now();
    this.#publish();
    this.#scheduleSave();
    if (first) this.#resolveLive();
  }

  async #loadSaved(): Promise<void> {
    const saved = await this.#savedCopy.read();
    if (saved === undefined || this.#liveComplete) return;
    this.#saved = saved.children;
    this.#receivedAt = saved.receivedAt;
    this.#publish();
  }

  /** Sends again the changes that a former run kept and never saw answered. */
  async #resend(): Promise<void> {
    const kept = await this.#journal.read();
    if (kept.length === 0) return;
    const resent = kept.map((write) => ({ write, reportRefusal: true }));
    this.#pending = [...resent, ...this.#pending];
    this.#publish();
    for (const pending of resent) void this.#send(pending).catch(() => undefined);
  }

  #send(pending: Pending): Promise<void> {
    const { change, refusal } = pending.write;
    const reference = this.#database.ref(this.node).child(change.key);
    const sent =
      change.kind === 'remove'
        ? reference.remove()
        : change.kind === 'set'
          ? reference.set(change.value)
          : reference.update(change.value);
    const answered = (refused: boolean) => {
      this.#pending = this.#pending.filter((other) => other !== pending);
      void this.#saveJournal().catch(() => undefined);
      if (!refused) return;
      this.#publish();
      if (pending.reportRefusal) showAlertSnackbar(refusal, globalThis.innerWidth);
    };
    sent.then(
      () => {
        answered(false);
      },
      () => {
        answered(true);
      },
    );
    return sent;
  }

  #saveJournal(): Promise<void> {
    return this.#journal.save(this.#pending.map((pending) => pending.write));
  }

  /** Publishes the children: the live node once complete, else the saved copy with the changes. */
  #publish(): void {
    if (this.#liveComplete) {
      // The client already shows its own unanswered writes in the live node.
      this.#children = this.#live;
      this.#source = 'live';
    } else {
      const writes = this.#pending.map((pending) => pending.write);
      this.#children = withChanges(this.#saved ?? new Map(), writes);
      this.#source = this.#saved === undefined ? 'none' : 'saved';
    }
    this.#version += 1;
    if (this.ready) this.#resolveReady();
    this.notify();
  }

  #statusChanged(): void {
    if (this.ready) this.#resolveReady();
    this.notify();
  }

  #scheduleSave(): void {
    if (this.#saving || this.#saveTimer !== undefined) return;
    const wait = Math.max(0, this.#lastSave + SAVE_INTERVAL_MILLIS - Date.now());
    this.#saveTimer = setTimeout(() => {
      this.#saveTimer = undefined;
      void this.#save();
    }, wait);
  }

  /** Saves the live node; a change that arrived during the write is saved by the next one. */
  async #save(): Promise<void> {
    this.#saving = true;
    const version = this.#version;
    try {
      await this.#savedCopy.write(this.#live, this.#receivedAt ?? Date.now());
    } catch (error) {
      console.warn('The glossary could not be saved on this device.', error);
    } finally {
      this.#lastSave = Date.now();
      this.#saving = false;
    }
    if (this.#version !== version) this.#scheduleSave();
  }
}
