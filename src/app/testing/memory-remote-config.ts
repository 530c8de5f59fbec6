/*
 * Passes values through three stages, template, fetched and active, and copies the whole record at
 * each step, so a change of the template stays unreadable until it is fetched and activated.
 * `publish` fills the first two stages itself, which leaves a listener only `activate` to call.
 */
import type { Unsubscribe } from '../../platform/cloud/firebase-database';
import type {
  FirebaseRemoteConfig,
  RemoteConfigSettings,
} from '../../platform/cloud/firebase-remote-config';

/**
 * An in-memory Remote Config client: `template` is what the server holds, `fetch` takes it,
 * `activate` makes the fetched values readable, and `publish` plays a server-side change.
 */
export class MemoryRemoteConfig implements FirebaseRemoteConfig {
  template: Record<string, string> = {};
  settings: RemoteConfigSettings | undefined;
  readonly calls: string[] = [];
  #fetched: Record<string, string> = {};
  #active: Record<string, string> = {};
  readonly #listeners = new Set<(keys: ReadonlySet<string>) => void>();

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }
  fetch(): Promise<void> {
    this.calls.push('fetch');
    this.#fetched = { ...this.template };
    return Promise.resolve();
  }
  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    this.#fetched = { ...this.template };
    // Logs a second call: `calls` ends with `fetchAndActivate`, `activate`, and no `fetch`. The
    // result is true even when no value changed.
    return this.activate();
  }
  activate(): Promise<boolean> {
    this.calls.push('activate');
    this.#active = { ...this.#fetched };
    return Promise.resolve(true);
  }
  getString(key: string): string {
    // A key that is absent or not yet activated reads as an empty string.
    return Object.hasOwn(this.#active, key) ? (this.#active[key] ?? '') : '';
  }
  onConfigUpdated(next: (updatedKeys: ReadonlySet<string>) => void): Unsubscribe {
    this.#listeners.add(next);
    return () => {
      this.#listeners.delete(next);
    };
  }

  get listeners(): number {
    return this.#listeners.size;
  }

  /** Changes the template and tells the subscribers which keys changed. */
  publish(values: Record<string, string>, changed: Iterable<string> = Object.keys(values)): void {
    this.template = { ...this.template, ...values };
    this.#fetched = { ...this.template };
    // A test may pass `changed` to announce other keys than those in `values`.
    const keys = new Set(changed);
    for (const listener of this.#listeners) listener(keys);
  }
}
