/*
 * Runs the recents store with its repository, box services and glossary copy over a test cloud and
 * a local store, replacing only the router. The router hands out a double of `HomeStore`, whose
 * calls count the reloads of home's recents. Since the store begins loading in its constructor,
 * whatever the first load should find or fail on has to be set up before `loaded` creates it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { GlossaryStateGetted } from '../glossary/glossary-state';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { HomeStore } from '../home/home-store';
import { useCloud } from '../testing/cloud';
import { glossary, termsNode } from '../testing/glossary-fixture';
import { useLocalStore } from '../testing/local-store';
import { installTestRouter, type TestRouter } from '../testing/test-router';
import { RecentsStore } from './recents-store';
import { useSnackbarTexts } from '../testing/snackbars';
import { liveCopyOf } from '../testing/live-copy';

describe('RecentsStore', () => {
  const snackbarTexts = useSnackbarTexts();
  const cloud = useCloud();
  useLocalStore();
  // One mock serves all the tests, so its calls are cleared before each of them.
  const updateStateHome = vi.fn(() => Promise.resolve());
  let router: TestRouter;
  let keys: string[];
  let recents: GlossaryRecentHiveService;
  let favorites: GlossaryFavoriteHiveService;

  beforeEach(async () => {
    updateStateHome.mockClear();
    // The store looks `HomeStore` up through the router when it reloads home's recents; this entry
    // is what it finds.
    router = installTestRouter(new Map([[HomeStore, { updateStateHome }]]));
    const terms = termsNode(16);
    keys = terms.keys;
    await cloud().adminSet('glossary', terms.node);
    recents = new GlossaryRecentHiveService();
    favorites = new GlossaryFavoriteHiveService();
  });
  afterEach(() => {
    router.uninstall();
  });

  // Creates the store once the copy is live and waits for its first published list. `watch` runs
  // right after construction, while the first load is still awaiting the box, so a listener added
  // there sees even the first state. A failed first load also ends the wait, as it publishes an
  // empty list.
  async function loaded(watch?: (store: RecentsStore) => void): Promise<RecentsStore> {
    const copy = liveCopyOf(cloud().guest.database);
    await copy.whenLive();
    const store = new RecentsStore(
      new GlossaryRepository(copy),
      new GlossaryFavoriteHiveService(),
      new GlossaryRecentHiveService(),
      copy,
    );
    watch?.(store);
    await vi.waitFor(() => {
      expect(store.state).toBeInstanceOf(GlossaryStateGetted);
    });
    return store;
  }

  // Writes a marked term as its key with a star, such as "t14*". A store still loading gives an
  // empty array too, so emptiness means something only after `loaded`.
  function shown(store: RecentsStore): string[] {
    const state = store.state;
    if (!(state instanceof GlossaryStateGetted)) return [];
    return state.glossaries.map((term) => term.key + (term.isFavorite ? '*' : ''));
  }

  it('lists all recents newest first with their marks, without deleted terms', async () => {
    // Fifteen of the sixteen terms are opened, oldest first. "gone" is then the newest key in the
    // box, but no term has it, so the list starts at t15 and the sixteenth term does not appear.
    for (const key of keys.slice(0, 15)) await recents.save({ key });
    await recents.save({ key: 'gone' });
    await favorites.save({ key: 't14' });
    const store = await loaded();
    expect(shown(store)).toEqual(['t15', 't14*', ...keys.slice(0, 13).reverse()]);
  });

  it('lists nothing when nothing was opened', async () => {
    expect(shown(await loaded())).toEqual([]);
  });

  it('the heart toggles the mark both ways, reloading the home recents and the list', async () => {
    for (const key of ['t01', 't02']) await recents.save({ key });
    const store = await loaded();
    const states: string[][] = [];
    // Records each published list. The box's watcher publishes the new mark at once, and the
    // reload that follows finds the same rows and publishes nothing, hence one state per toggle.
    store.addListener(() => states.push(shown(store)));
    await store.favoriteAction(glossary('t01'));
    expect(shown(store)).toEqual(['t02', 't01*']);
    await store.favoriteAction(glossary('t01', { isFavorite: true }));
    expect(states).toEqual([
      ['t02', 't01*'],
      ['t02', 't01'],
    ]);
    expect(updateStateHome).toHaveBeenCalledTimes(2);
  });

  it('a failed toggle reloads nothing and alerts', async () => {
    const store = await loaded();
    // Spies on the service the store itself holds; `loaded` makes its own instances, so a spy on
    // `favorites` would not be called.
    vi.spyOn(store.favoriteService, 'save').mockRejectedValue(new Error('box closed'));
    await store.favoriteAction(glossary('t01'));
    expect(updateStateHome).not.toHaveBeenCalled();
    expect(snackbarTexts()).toEqual(['Não foi possível atualizar os favoritos.']);
  });

  it('a failed first load publishes an empty list, a failed reload keeps the list; both alert', async () => {
    await recents.save({ key: 't01' });
    // The spy goes on the prototype because the first load starts inside the constructor, before a
    // test could reach the store's own repository.
    const findIds = vi.spyOn(GlossaryRepository.prototype, 'findIds');
    findIds.mockRejectedValueOnce(new Error('offline'));
    const published: string[][] = [];
    const store = await loaded((made) => made.addListener(() => published.push(shown(made))));
    // A later change of the glossary copy may load the list again by itself.
    expect(published[0]).toEqual([]);
    // The rejection was used up by the first load, so this reload succeeds and fills the list.
    await store.getted();
    expect(shown(store)).toEqual(['t01']);
    // This time a list is already shown, so the failure alerts but leaves it standing.
    findIds.mockRejectedValueOnce(new Error('offline'));
    await store.getted();
    expect(shown(store)).toEqual(['t01']);
    expect(snackbarTexts()).toHaveLength(2);
    findIds.mockRestore();
  });

  it('settedRecent renews the term for the home recents but keeps this list as it is', async () => {
    for (const key of ['t01', 't02']) await recents.save({ key });
    const store = await loaded();
    // Saving moves t01 to the front of the box, but the store does not read the order again. The
    // box therefore holds t01, t02 while the list still shows t02, t01, and the tapped row keeps
    // its place.
    await store.settedRecent(glossary('t01'));
    expect((await recents.getAll()).map((record) => record.key)).toEqual(['t01', 't02']);
    expect(shown(store)).toEqual(['t02', 't01']);
    expect(updateStateHome).toHaveBeenCalledTimes(1);
  });

  it('a load overtaken by a later one publishes nothing when it ends last', async () => {
    await recents.save({ key: 't01' });
    const store = await loaded();
    const { repository } = store;
    // Taken before the spy replaces the method, so that the delayed call can still run the actual
    // search.
    const findIds = repository.findIds.bind(repository);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the first search; the later load goes straight through.
    const slowFind = vi.spyOn(repository, 'findIds').mockImplementationOnce(async (ids) => {
      await held;
      return findIds(ids);
    });
    const first = store.getted();
    // Makes sure the first load has already read its order, with t01 alone, before t02 is saved.
    await vi.waitFor(() => {
      expect(slowFind).toHaveBeenCalledTimes(1);
    });
    await recents.save({ key: 't02' });
    await store.getted();
    // The older load ends only now, after the newer list was published. It is no longer the
    // latest, so its result is dropped; published, it would have cut the list back to t01.
    release();
    await first;
    expect(shown(store)).toEqual(['t02', 't01']);
  });
});
