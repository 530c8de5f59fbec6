/*
 * Serves Remote Config values over HTTP from a given origin and keeps them in two stages: a
 * download fills `fetched`, and only activation copies it to `active`, which reads use. The first
 * update listener opens one event stream shared by all listeners, and the last to leave aborts it.
 * An event with a new version triggers a download and tells the listeners which keys differ, but
 * leaves activation to them.
 */
import type { Disposable } from '../disposable';
import type { Unsubscribe } from './firebase-database';
import type { FirebaseRemoteConfig, RemoteConfigSettings } from './firebase-remote-config';
import { serverSentEvents } from './server-sent-events';

interface FetchedConfig {
  readonly values: Readonly<Record<string, string>>;
  readonly version: number;
}

interface UpdateListener {
  readonly next: (updatedKeys: ReadonlySet<string>) => void;
  readonly error: ((error: Error) => void) | undefined;
}

const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * Remote Config of a demo project, read from the local stand-in: fetch, activate and live updates
 * behave as the SDK's do (a fetch within the minimum interval reuses the last one; an update event
 * fetches the new template and names the keys that differ from the active values).
 */
export class DemoRemoteConfig implements FirebaseRemoteConfig, Disposable {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
  };
  /**
   * The latest download, activated or not; undefined until one has succeeded.
   */
  private fetched: FetchedConfig | undefined;
  private fetchedAt = 0;
  /**
   * Whether `fetched` is already the active set; each successful download resets it.
   */
  private activated = false;
  private active: Readonly<Record<string, string>> = {};
  private readonly listeners = new Set<UpdateListener>();
  /**
   * Present while the update stream is followed; aborting it ends the request or the pause in
   * progress.
   */
  private stream: AbortController | undefined;

  constructor(
    private readonly origin: string,
    private readonly projectId: string,
  ) {}

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  async fetch(): Promise<void> {
    // With a minimum interval of 0 the age is never below it, so each call downloads. Downloads
    // made for update events count as well, since they also set `fetchedAt`.
    const fresh =
      this.fetched !== undefined &&
      Date.now() - this.fetchedAt < this.settings.minimumFetchIntervalMillis;
    if (!fresh) await this.download();
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  activate(): Promise<boolean> {
    // False means nothing changed hands: there is no download yet, or the latest one is already
    // active.
    if (this.fetched === undefined || this.activated) return Promise.resolve(false);
    this.active = this.fetched.values;
    this.activated = true;
    return Promise.resolve(true);
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }

  onConfigUpdated(
    next: (updatedKeys: ReadonlySet<string>) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    const listener = { next, error };
    this.listeners.add(listener);
    if (this.stream === undefined) {
      this.stream = new AbortController();
      void this.follow(this.stream.signal);
    }
    return () => {
      this.listeners.delete(listener);
      // Once the set is empty the stream ends; a later subscription starts a new one with its own
      // controller.
      if (this.listeners.size === 0) this.stopStream();
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.stopStream();
  }

  private stopStream(): void {
    this.stream?.abort();
    this.stream = undefined;
  }

  private async download(): Promise<void> {
    // This is the global `fetch`, not the method above. A failure or timeout throws before any
    // field is set, so the earlier values and their age stay in force.
    const response = await fetch(this.url('namespaces/firebase:fetch'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis),
    });
    if (!response.ok) throw new Error(`Remote Config fetch failed: HTTP ${response.status}`);
    this.fetched = parseFetchResponse(await response.json());
    this.fetchedAt = Date.now();
    this.activated = false;
  }

  /** Follows the stand-in's invalidation stream, reconnecting with a growing pause. */
  private async follow(signal: AbortSignal): Promise<void> {
    const stopped = (): boolean => signal.aborted;
    // Failed attempts wait 1, 2, 4, 8 and 16 seconds, then 30 each time; a successful connection
    // starts the row again.
    let pause = RETRY_MIN_MS;
    // Set after the first failure of an outage, so listeners hear of it once and not at every
    // retry.
    let reported = false;
    while (!stopped()) {
      try {
        const response = await fetch(this.url('namespaces/firebase:streamFetchInvalidations'), {
          headers: { Accept: 'text/event-stream' },
          signal,
        });
        if (!response.ok || response.body === null) {
          throw new Error(`Remote Config update stream failed: HTTP ${response.status}`);
        }
        pause = RETRY_MIN_MS;
        reported = false;
        for await (const data of serverSentEvents(response.body)) {
          await this.onInvalidation(data);
        }
      } catch (error) {
        // Aborting makes the pending request or read throw; that is the wanted end, not an error
        // to report.
        if (stopped()) return;
        if (!reported) this.report(toError(error));
        reported = true;
      }
      await sleep(pause, signal);
      pause = Math.min(pause * 2, RETRY_MAX_MS);
    }
  }

  private async onInvalidation(data: string): Promise<void> {
    const version = Number(
      (JSON.parse(data) as { latestTemplateVersionNumber?: unknown }).latestTemplateVersionNumber,
    );
    // The version is already downloaded, so the event brings nothing new. A missing version
    // becomes NaN, which equals nothing, and so leads to a download.
    if (this.fetched !== undefined && version === this.fetched.version) return;
    try {
      await this.download();
    } catch (error) {
      // Handled here so that a failed download does not break the stream; `fetched` keeps its old
      // version, and a repeated event tries again.
      this.report(toError(error));
      return;
    }
    // Compared with the active values, not the previous download, so changes not yet activated are
    // named again at the next event.
    const updatedKeys = changedKeys(this.active, this.fetched?.values ?? {});
    if (updatedKeys.size === 0) return;
    // The listeners are copied because one may unsubscribe while being told, and each gets a key
    // set of its own.
    for (const listener of [...this.listeners]) listener.next(new Set(updatedKeys));
  }

  private report(error: Error): void {
    for (const listener of [...this.listeners]) listener.error?.(error);
  }

  private url(call: string): string {
    return `${this.origin}/v1/projects/${encodeURIComponent(this.projectId)}/${call}`;
  }
}

function parseFetchResponse(body: unknown): FetchedConfig {
  const { entries, templateVersion } = body as { entries?: unknown; templateVersion?: unknown };
  const values: Record<string, string> = {};
  if (typeof entries === 'object' && entries !== null) {
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string') values[key] = value;
    }
  }
  // A version that is missing or not numeric counts as 0.
  return { values, version: Number(templateVersion) || 0 };
}

function changedKeys(
  previous: Readonly<Record<string, string>>,
  next: Readonly<Record<string, string>>,
): Set<string> {
  // Both key sets are joined so that removed keys count: from {a: "1", b: "2"} to {a: "1", c: "3"}
  // the result is b and c.
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]);
  return new Set([...keys].filter((key) => previous[key] !== next[key]));
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Resolves on abort too, instead of rejecting, so the caller must check the signal afterwards, as
 * the loop in `follow` does.
 */
function sleep(milliseconds: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, milliseconds);
    signal.addEventListener('abort', done, { once: true });
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}
