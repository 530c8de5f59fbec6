import type { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import type { Disposable } from '../../platform/disposable';
import { appRouter } from '../../platform/router/app-router';
import { StateStore } from '../../platform/store/state-store';
import { HomeStore } from '../home/home-store';
import { FavoriteMarks, toggleFavorite } from '../shared/favorite-marks';
import { FAVORITE_FAILED, showStoreAlert } from '../shared/store-alert';
import { GlossaryRows } from './glossary-rows';
import { SECTION_LETTERS } from './glossary-sections';
import { GlossaryStateGetted, GlossaryStateLoading, type GlossaryState } from './glossary-state';
import type { Glossary } from './model/glossary';

const LOAD_FAILED = 'Não foi possível carregar o glossário.';
const FAVORITES_UNREAD = 'Não foi possível ler os favoritos.';

const NO_TERMS = new GlossaryRows({
  version: -1,
  search: null,
  count: 0,
  sections: SECTION_LETTERS.map((letter) => ({ letter, rows: 0 })),
  start: 0,
  rows: [],
});

/**
 * The live glossary list, filtered by a search word and marked with the favorites. The run's
 * glossary engine orders, filters and marks the terms; the store tells it the search word and the
 * favorites and publishes every list the engine makes for them, as rows asked for by index.
 */
export class GlossaryStore extends StateStore<GlossaryState<GlossaryRows>> implements Disposable {
  readonly node = 'glossary';
  #unsubscribe: (() => void) | undefined;
  #search: string | null = null;
  /** Set while a call has told the engine something and waits for its list. */
  #asking = 0;
  #shownVersion: number | undefined;
  /** The list published last, drawn again when a favorite toggle brings no new one. */
  #lastList: GlossaryRows | undefined;
  #failureShown = false;
  /** The favorites as the box announces them, which the hearts of the list are drawn from. */
  readonly favoriteMarks: FavoriteMarks;

  constructor(
    readonly favoriteService: GlossaryFavoriteHiveService,
    readonly recentService: GlossaryRecentHiveService,
    private readonly copy: GlossaryLiveCopy,
  ) {
    super(new GlossaryStateLoading());
    this.favoriteMarks = new FavoriteMarks(favoriteService);
  }

  /** The search word of the latest `getted` call, which the list shows the matches of. */
  get search(): string | null {
    return this.#search;
  }

  /**
   * Follows the copy with this search word, marked with the favorites box as it is now. The list
   * the copy holds for this word is published at once, the engine's answer after it.
   */
  getted({ search }: { search?: string | null } = {}): Promise<void> {
    this.#search = search ?? null;
    this.#unsubscribe ??= this.#follow();
    this.#shownVersion = undefined;
    this.#onCopy();
    void this.#ask(async () => {
      await this._loadingFavoriteByList();
      await this.copy.search(this.#search);
    });
    return Promise.resolve();
  }

  settedStateGetted(glossaries: GlossaryRows): void {
    this.#lastList = glossaries;
    this.setState(new GlossaryStateGetted(glossaries));
  }

  /** Tells the engine the keys the favorites box holds; resolves once it has marked the list. */
  async _loadingFavoriteByList(): Promise<void> {
    let keys: string[];
    try {
      keys = (await this.favoriteService.getAll()).map((record) => record.key);
    } catch {
      showStoreAlert(FAVORITES_UNREAD);
      return;
    }
    await this.copy.setFavorites(keys);
  }

  async settedRecent(glossary: Glossary): Promise<void> {
    await this.recentService.save(glossary);
    await this._updateStateHome();
  }

  /**
   * Toggles the term's mark as the list shows it (`glossary.isFavorite`). The hearts turn as the
   * box announces the write; the list re-marked by the engine follows. A toggle under way does not
   * hold back another one, since the list stays on screen.
   */
  async favoriteAction(glossary: Glossary): Promise<void> {
    if (this.#lastList === undefined) return;
    this.setState(new GlossaryStateLoading());
    await this.#ask(async () => {
      try {
        await toggleFavorite(glossary, this.favoriteService);
      } catch {
        showStoreAlert(FAVORITE_FAILED);
      }
      await this._loadingFavoriteByList();
    });
    // No new list (the marks did not change, or the engine failed): the latest list comes back.
    if (this.state instanceof GlossaryStateLoading) this.settedStateGetted(this.#lastList);
    await this._updateStateHome();
  }

  async _updateStateHome(): Promise<void> {
    await appRouter.tryGet(HomeStore)?.updateStateHome();
  }

  /** Follows the copy's lists, and the favorites box, whose every change re-marks the list. */
  #follow(): () => void {
    const stopCopy = this.copy.addListener(() => {
      this.#onCopy();
    });
    const marks = this.favoriteMarks;
    const stopFavorites = marks.addListener(() => {
      if (marks.keys) this.copy.setFavorites([...marks.keys]).catch(() => undefined);
    });
    marks.follow();
    return () => {
      stopCopy();
      stopFavorites();
      marks.dispose();
    };
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  /** Runs `tell`, holding back the lists published meanwhile; then shows the latest one. */
  async #ask(tell: () => Promise<void>): Promise<void> {
    this.#asking += 1;
    try {
      await tell();
    } catch {
      // The engine could not be reached: the copy's failure is shown below.
    } finally {
      this.#asking -= 1;
    }
    this.#onCopy();
  }

  #onCopy(): void {
    if (this.#asking > 0 || this.#unsubscribe === undefined) return;
    const { copy } = this;
    if (copy.failure !== undefined && copy.source === 'none') {
      if (!this.#failureShown) showStoreAlert(LOAD_FAILED);
      this.#failureShown = true;
      if (this.state instanceof GlossaryStateLoading) this.settedStateGetted(NO_TERMS);
      return;
    }
    const list = copy.list;
    if (list === undefined || list.search !== this.#search || list.version === this.#shownVersion) {
      return;
    }
    this.#shownVersion = list.version;
    this.settedStateGetted(
      new GlossaryRows(list, (version, start, end) => copy.rows(version, start, end), {
        firstRows: copy.firstRows(list.version),
        shown: this.#lastList,
      }),
    );
  }
}
