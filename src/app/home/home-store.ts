import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { PrivacyPolicyHiveService } from '../../core/services/privacy-policy-hive-service';
import type { Unsubscribe } from '../../platform/cloud/firebase-database';
import type { FirebaseRemoteConfig } from '../../platform/cloud/firebase-remote-config';
import type { Disposable } from '../../platform/disposable';
import { Store } from '../../platform/store/store';
import type { Glossary } from '../glossary/model/glossary';
import type { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { BoxTermList } from '../shared/box-term-list';
import { keepShownRows, sameRows } from '../shared/derived-rows';
import { markFavorites, toggleFavorite } from '../shared/favorite-marks';
import type { GlossaryCopyChanges } from '../shared/glossary-copy-changes';
import { FAVORITE_FAILED, showStoreAlert } from '../shared/store-alert';

const FETCH_TIMEOUT_MILLIS = 60_000;
const MINIMUM_FETCH_INTERVAL_MILLIS = 3_600_000;

type Switch =
  | 'isGlossarySearch'
  | 'isMenuAuth'
  | 'isMenuCourse'
  | 'isMenuFavorite'
  | 'isMenuGlossary'
  | 'isMenuRecent'
  | 'isTermOfDay';
type Address = 'urlCourse' | 'urlPrivacy';

const switches = new Map<string, Switch>([
  ['glossary_search', 'isGlossarySearch'],
  ['menu_auth', 'isMenuAuth'],
  ['menu_course', 'isMenuCourse'],
  ['menu_favorite', 'isMenuFavorite'],
  ['menu_glossary', 'isMenuGlossary'],
  ['menu_recent', 'isMenuRecent'],
  ['home_term_of_day', 'isTermOfDay'],
]);
const addresses = new Map<string, Address>([
  ['url_course', 'urlCourse'],
  ['url_privacy', 'urlPrivacy'],
]);
const settingKeys = [...switches.keys(), ...addresses.keys()];

/** A switch is on only for "true" or "1", in any case; a key that is not defined reads as "". */
function isOn(value: string): boolean {
  const folded = value.toLowerCase();
  return folded === 'true' || folded === '1';
}

const TEN_NEWEST = 10;

/**
 * The home screen: remote switches and addresses, the policy acceptance and the ten newest recents.
 * The recents follow the recents and favorites boxes and the glossary copy by themselves: a term
 * opened or a term changed reloads them, a favorite toggled anywhere re-marks their rows at once.
 */
export class HomeStore extends Store implements Disposable {
  isGlossarySearch = true;
  isMenuAuth = true;
  isMenuCourse = true;
  isMenuFavorite = true;
  isMenuGlossary = true;
  isMenuRecent = true;
  isTermOfDay = true;
  urlCourse = '';
  urlPrivacy = '';
  acceptedPolicy: boolean | undefined = undefined;
  #recents: readonly Glossary[] = [];
  #recentsLoaded = false;
  #updates: Unsubscribe | undefined;
  #disposed = false;
  /** Set when the start sequence first loads the recents; changes before it need no reload. */
  #recentsStarted = false;
  readonly #list: BoxTermList;
  /** A load that must notify was replaced by a later one, which then notifies in its place. */
  #notifyOwed = false;
  readonly #stops: (() => void)[];

  constructor(
    readonly remoteConfig: FirebaseRemoteConfig,
    readonly recentService: GlossaryRecentHiveService,
    readonly repository: GlossaryRepository,
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly privacyPolicyService: PrivacyPolicyHiveService,
    copy: GlossaryCopyChanges,
  ) {
    super();
    this.#list = new BoxTermList(repository, async (terms) =>
      markFavorites(terms, await favoriteService.keys()),
    );
    this.#stops = [
      favoriteService.watch((keys) => {
        this.#mark(keys);
      }),
      recentService.watch((keys) => {
        if (this.#recentsStarted) void this.#loadRecents(keys.slice(0, TEN_NEWEST), false);
      }),
      copy.addListener(() => {
        if (this.#recentsStarted) void this.#loadRecents(undefined, false);
      }),
    ];
    // A failed step ends the start sequence; the fields keep the values they had.
    this._init().catch(() => undefined);
  }

  /** Newest first, each with its favorite mark. */
  get recents(): readonly Glossary[] {
    return this.#recents;
  }

  /** Whether `recents` holds a load's rows yet, so that no rows means none were opened. */
  get recentsLoaded(): boolean {
    return this.#recentsLoaded;
  }

  async _init(): Promise<void> {
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
      minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
    });
    // Without network the fetch fails: the switches keep their values and the recents still load.
    await this._remoteFetch().catch(() => undefined);
    await this._isAcceptPolicy();
    await this._gettedRecents();
  }

  async _remoteFetch(): Promise<void> {
    await this.remoteConfig.fetch();
    await this.remoteConfig.fetchAndActivate();
    this._gettedRemotes();
    this._listenerRemotesConfig();
  }

  _gettedRemotes(): void {
    for (const key of settingKeys) this.#read(key);
    this.notify();
  }

  _listenerRemotesConfig(): void {
    if (this.#disposed) return;
    this.#updates = this.remoteConfig.onConfigUpdated((updatedKeys) => {
      this.#applyUpdate(updatedKeys).catch(() => undefined);
    });
  }

  async _isAcceptPolicy(): Promise<void> {
    this.acceptedPolicy = await this.privacyPolicyService.get();
  }

  /**
   * Reloads the recents and publishes them whole: a load that a later one has replaced neither
   * shows its rows nor notifies, and a failed load keeps the rows shown and notifies nobody.
   */
  _gettedRecents(): Promise<void> {
    return this.#loadRecents(undefined, true);
  }

  updateStateHome(): Promise<void> {
    return this._gettedRecents();
  }

  /** Toggles the term's favorite mark and reloads; a box that refuses is reported with an alert. */
  async favoriteAction(term: Glossary): Promise<void> {
    try {
      await toggleFavorite(term, this.favoriteService);
    } catch {
      showStoreAlert(FAVORITE_FAILED);
      return;
    }
    await this._gettedRecents();
  }

  async saveAcceptPolicy(): Promise<void> {
    await this.privacyPolicyService.save();
  }

  dispose(): void {
    this.#disposed = true;
    this.#updates?.();
    this.#updates = undefined;
    for (const stop of this.#stops) stop();
  }

  /**
   * Loads the rows of the ten newest recents, given or read from the box. A load the boxes or the
   * copy started notifies only when a row changed.
   */
  async #loadRecents(
    newest: readonly string[] | undefined,
    notifyUnchanged: boolean,
  ): Promise<void> {
    this.#recentsStarted = true;
    this.#notifyOwed ||= notifyUnchanged;
    const load = this.#list.begin();
    let rows: Glossary[];
    try {
      const keys = newest ?? (await this.recentService.getTen()).map((record) => record.key);
      rows = await this.#list.find(keys);
    } catch {
      return;
    }
    if (!this.#list.isLatest(load)) return;
    rows = keepShownRows(this.#recents, rows);
    if (!this.#notifyOwed && sameRows(rows, this.#recents)) return;
    this.#notifyOwed = false;
    this.#recents = rows;
    this.#recentsLoaded = true;
    this.notify();
  }

  /** Re-marks the rows shown with the favorites now, notifying only when a mark changed. */
  #mark(favorites: ReadonlySet<string>): void {
    const rows = markFavorites(this.#recents, favorites);
    if (sameRows(rows, this.#recents)) return;
    this.#recents = rows;
    this.notify();
  }

  async #applyUpdate(updatedKeys: ReadonlySet<string>): Promise<void> {
    await this.remoteConfig.activate();
    if (this.#disposed) return;
    for (const key of updatedKeys) this.#read(key);
    this.notify();
  }

  #read(key: string): void {
    const field = switches.get(key);
    if (field !== undefined) this[field] = isOn(this.remoteConfig.getString(key));
    const address = addresses.get(key);
    if (address !== undefined) this[address] = this.remoteConfig.getString(key);
  }
}
