/*
 * Drives `FavoritesStore` over a glossary read from the test cloud and favorites kept in the local
 * store, with home replaced by a stub that counts its reload requests. Favorites are saved before
 * `loaded` builds the store, since its constructor starts the first load. `loaded` returns once a
 * list is published, and the tests then look at rows, notifications, stored records and alerts
 * after each action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { GlossaryStateGetted } from '../glossary/glossary-state';
import type { Glossary } from '../glossary/model/glossary';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { HomeStore } from '../home/home-store';
import { useCloud } from '../testing/cloud';
import { glossary, termsNode } from '../testing/glossary-fixture';
import { useLocalStore } from '../testing/local-store';
import { installTestRouter, type TestRouter } from '../testing/test-router';
import { FavoritesStore } from './favorites-store';
import { useSnackbarTexts } from '../testing/snackbars';
import { liveCopyOf } from '../testing/live-copy';

describe('FavoritesStore', () => {
  const snackbarTexts = useSnackbarTexts();
  const cloud = useCloud();
  useLocalStore();
  const updateStateHome = vi.fn(() => Promise.resolve());
  let router: TestRouter;
  let favorites: GlossaryFavoriteHiveService;

  beforeEach(async () => {
    // The stub is created once for the whole suite, so its call count has to be reset before each
    // test.
    updateStateHome.mockClear();
    router = installTestRouter(new Map([[HomeStore, { updateStateHome }]]));
    await cloud().adminSet('glossary', termsNode(5).node);
    favorites = new GlossaryFavoriteHiveService();
  });
  afterEach(() => {
    router.uninstall();
    vi.restoreAllMocks();
  });

  async function loaded(): Promise<{ store: FavoritesStore; notified: ReturnType<typeof vi.fn> }> {
    const copy = liveCopyOf(cloud().guest.database);
    await copy.whenLive();
    const store = new FavoritesStore(
      new GlossaryRepository(copy),
      new GlossaryFavoriteHiveService(),
      new GlossaryRecentHiveService(),
      copy,
    );
    // A failed first load also ends in `GlossaryStateGetted`, with an empty list, so this wait
    // finishes in that case too.
    await vi.waitFor(() => {
      expect(store.state).toBeInstanceOf(GlossaryStateGetted);
    });
    const notified = vi.fn();
    // Added after the first load, so `notified` counts only what the test itself causes.
    store.addListener(notified);
    return { store, notified };
  }

  function rows(store: FavoritesStore): Glossary[] {
    return store.state instanceof GlossaryStateGetted ? store.state.glossaries : [];
  }

  it('lists the favorites in key order, all marked, without deleted terms', async () => {
    // The keys are saved out of order and 'gone' names no term, so one setup checks both the
    // sorting and the skipping.
    for (const key of ['t04', 'gone', 't02']) await favorites.save({ key });
    const { store } = await loaded();
    expect(rows(store).map((term) => [term.key, term.isFavorite])).toEqual([
      ['t02', true],
      ['t04', true],
    ]);
    // Only the list leaves the term out; its favorite record stays in storage.
    expect(await favorites.get('gone')).toBeDefined();
  });

  it('lists nothing when nothing is marked', async () => {
    const { store } = await loaded();
    expect(rows(store)).toEqual([]);
  });

  it('the heart removes the row at once; tapped twice, the second run only notifies again', async () => {
    for (const key of ['t01', 't02']) await favorites.save({ key });
    const { store, notified } = await loaded();
    const first = rows(store)[0] ?? glossary('none');
    // Both calls get the same row object and run up to their delete before either one finishes.
    // The first publishes [t02]; the second filters a list that no longer holds the row and
    // publishes [t02] again. That makes two notifications and two home reloads.
    await Promise.all([store.favoriteAction(first), store.favoriteAction(first)]);
    expect(rows(store).map((term) => term.key)).toEqual(['t02']);
    expect(await favorites.get('t01')).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(updateStateHome).toHaveBeenCalledTimes(2);
  });

  it('the heart shows the shortened list before the box has deleted the record', async () => {
    for (const key of ['t01', 't02']) await favorites.save({ key });
    const { store, notified } = await loaded();
    // Starts as a no-op and is replaced by the promise's `resolve` when the mock is set up, so the
    // test decides when the delete ends.
    let deleted = (): void => undefined;
    vi.spyOn(store.favoriteService, 'delete').mockReturnValue(
      new Promise<void>((resolve) => (deleted = resolve)),
    );
    const removing = store.favoriteAction(rows(store)[0] ?? glossary('none'));
    // Nothing has been awaited since the call, so this notification came from the part of
    // `favoriteAction` that runs before the delete settles.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(rows(store).map((term) => term.key)).toEqual(['t02']);
    deleted();
    await removing;
    // Home is asked to reload only once the delete has finished, so it does not read the record
    // that is being removed.
    expect(updateStateHome).toHaveBeenCalledTimes(1);
  });

  it('the heart of a term that is no favorite does nothing', async () => {
    const { store, notified } = await loaded();
    // The term carries no favorite mark, so the action returns before it touches the list, the box
    // or home.
    await store.favoriteAction(glossary('t01'));
    expect(notified).not.toHaveBeenCalled();
    expect(updateStateHome).not.toHaveBeenCalled();
  });

  it('a failed removal brings the row back with an alert', async () => {
    await favorites.save({ key: 't01' });
    const { store } = await loaded();
    // The spy sits on the store's own service instance. The record stays in the box, so the keys
    // read after the failure still include t01, and its row is rebuilt from the terms already
    // read.
    vi.spyOn(store.favoriteService, 'delete').mockRejectedValue(new Error('box closed'));
    await store.favoriteAction(rows(store)[0] ?? glossary('none'));
    expect(rows(store).map((term) => term.key)).toEqual(['t01']);
    expect(snackbarTexts()).toEqual(['Não foi possível remover o favorito.']);
    expect(updateStateHome).not.toHaveBeenCalled();
  });

  it('a failed load leaves the loading state with an empty list and an alert', async () => {
    // The spy must be in place before `loaded`, because the constructor starts the load. It is set
    // on the prototype since the repository does not exist yet, and only its first call fails.
    vi.spyOn(GlossaryRepository.prototype, 'findIds').mockRejectedValueOnce(new Error('offline'));
    const { store } = await loaded();
    expect(rows(store)).toEqual([]);
    expect(snackbarTexts()).toEqual(['Não foi possível carregar os favoritos.']);
  });

  it('follows the glossary copy: a changed term is redrawn, a failed reload keeps the list quietly', async () => {
    await favorites.save({ key: 't01' });
    const { store } = await loaded();
    await cloud().adminSet('glossary/t01/definition', 'Nova definição');
    await vi.waitFor(() => {
      expect(rows(store).map((term) => term.definition)).toEqual(['Nova definição']);
    });
    const findIds = vi.spyOn(GlossaryRepository.prototype, 'findIds');
    // From here each read fails. The reload comes from the glossary copy and not from `getted`, so
    // the store keeps the list it shows and raises no alert.
    findIds.mockRejectedValue(new Error('offline'));
    await cloud().adminSet('glossary/t01/definition', 'Outra');
    // A kept list sends no notification, so the test waits for the read itself to be attempted.
    await vi.waitFor(() => {
      expect(findIds).toHaveBeenCalled();
    });
    expect(rows(store).map((term) => term.definition)).toEqual(['Nova definição']);
    expect(snackbarTexts()).toEqual([]);
  });

  it('settedRecent records the term as opened and reloads the home recents', async () => {
    const { store } = await loaded();
    // t03 is not a favorite here; recording a term as opened does not depend on the mark.
    await store.settedRecent(glossary('t03'));
    expect((await new GlossaryRecentHiveService().getTen()).map((record) => record.key)).toEqual([
      't03',
    ]);
    expect(updateStateHome).toHaveBeenCalledTimes(1);
  });
});
