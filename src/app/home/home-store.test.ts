/*
 * Tests HomeStore against in-memory doubles of the database and the remote config, with the local
 * boxes underneath. Most tests prepare the boxes and the template first, then call started(),
 * which returns once the start sequence is over, and act on the store from there. Tests about the
 * start itself use make(), which returns while the sequence is still running. Counting
 * notifications is the main tool: a normal start gives exactly two, one for the settings and one
 * for the recents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { glossary, seedTerms } from '../testing/glossary-fixture';
import { MemoryDatabase } from '../testing/memory-database';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { PrivacyPolicyHiveService } from '../../core/services/privacy-policy-hive-service';
import { useLocalStore } from '../testing/local-store';
import { MemoryRemoteConfig } from '../testing/memory-remote-config';
import { settle } from '../testing/settle';
import { HomeStore } from './home-store';
import { useSnackbarTexts } from '../testing/snackbars';
import { liveCopyOf } from '../testing/live-copy';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';

/**
 * The addresses differ from the store's empty start values, so a test can tell a read address from
 * an untouched one. The switches can't show this, since they start on.
 */
const allOn = {
  glossary_search: 'true',
  menu_auth: 'true',
  menu_course: 'true',
  menu_favorite: 'true',
  menu_glossary: 'true',
  menu_recent: 'true',
  url_course: 'https://cursos.zul.example',
  url_privacy: 'https://zul.example/privacidade',
};

/**
 * The order here is the order of the expected arrays in the tests below.
 */
function switches(store: HomeStore): boolean[] {
  return [
    store.isGlossarySearch,
    store.isMenuAuth,
    store.isMenuCourse,
    store.isMenuFavorite,
    store.isMenuGlossary,
    store.isMenuRecent,
  ];
}

describe('HomeStore', () => {
  const snackbarTexts = useSnackbarTexts();
  let remoteConfig: MemoryRemoteConfig;
  let database: MemoryDatabase;
  let recents: GlossaryRecentHiveService;
  // A different object from the favorites service inside the store. Both work on the same box, so
  // data saved here reaches the store, but a spy set here does not.
  let favorites: GlossaryFavoriteHiveService;
  let keys: string[];
  useLocalStore();

  // The doubles are made anew for each test, so templates, recorded calls and spies on them don't
  // leak. The twelve seeded terms are two more than the recents list takes.
  beforeEach(() => {
    remoteConfig = new MemoryRemoteConfig();
    database = new MemoryDatabase();
    recents = new GlossaryRecentHiveService();
    favorites = new GlossaryFavoriteHiveService();
    keys = seedTerms(database, 12);
  });

  // The listener is added in time to count every notification: the start sequence awaits its first
  // call before it can notify. The repository and the store share one copy, so both follow the
  // same database.
  function make(): { store: HomeStore; notified: ReturnType<typeof vi.fn> } {
    const copy = liveCopyOf(database);
    const store = new HomeStore(
      remoteConfig,
      recents,
      new GlossaryRepository(copy),
      new GlossaryFavoriteHiveService(),
      new PrivacyPolicyHiveService(),
      copy,
    );
    const notified = vi.fn();
    store.addListener(notified);
    return { store, notified };
  }

  /** A store whose start sequence has ended: settings read, then recents loaded. */
  async function started(): Promise<ReturnType<typeof make>> {
    const made = make();
    // The first notification comes after the settings are read, the second after the recents load.
    // If the fetch fails the first one is missing, so such a test has to use make() and wait for
    // one.
    await vi.waitFor(() => {
      expect(made.notified).toHaveBeenCalledTimes(2);
    });
    return made;
  }

  describe('remote settings', () => {
    it('starts with everything on, then fetches, activates and reads the settings', async () => {
      remoteConfig.template = allOn;
      const { store, notified } = make();
      // Checked before anything is awaited, so these are the field defaults and not values from
      // the template.
      expect(switches(store)).toEqual([true, true, true, true, true, true]);
      expect(store.acceptedPolicy).toBeUndefined();
      await vi.waitFor(() => {
        expect(notified).toHaveBeenCalledTimes(2);
      });
      expect(remoteConfig.settings).toEqual({
        fetchTimeoutMillis: 60_000,
        minimumFetchIntervalMillis: 3_600_000,
      });
      // The start sequence itself calls fetch and then fetchAndActivate. The store calls activate
      // directly only on a live update, so the third entry comes from the double.
      expect(remoteConfig.calls).toEqual(['fetch', 'fetchAndActivate', 'activate']);
      expect(switches(store)).toEqual([true, true, true, true, true, true]);
      expect([store.urlCourse, store.urlPrivacy]).toEqual([allOn.url_course, allOn.url_privacy]);
    });

    // A missing key is not the same as a failed fetch: it reads as an empty string, which turns a
    // switch from its default of on to off.
    it('reads every switch off and both addresses empty when no key is defined', async () => {
      const { store } = await started();
      expect(switches(store)).toEqual([false, false, false, false, false, false]);
      expect([store.urlCourse, store.urlPrivacy]).toEqual(['', '']);
    });

    // Case is folded but spaces are not trimmed: "True" becomes "true" and is on, while " true"
    // keeps its space and matches nothing.
    it.each([
      ['TRUE', true],
      ['True', true],
      ['1', true],
      ['yes', false],
      ['0', false],
      ['false', false],
      [' true', false],
    ])('reads the switch value %j as %s', async (value, on) => {
      remoteConfig.template = { glossary_search: value };
      const { store } = await started();
      expect(store.isGlossarySearch).toBe(on);
    });

    it('keeps the start values without live updates when the fetch fails, and still loads the policy and the recents', async () => {
      vi.spyOn(remoteConfig, 'fetch').mockRejectedValue(new Error('offline'));
      const { store, notified } = make();
      // One notification only: the rejected fetch skips reading the settings and its notification,
      // leaving the one from the recents.
      await vi.waitFor(() => {
        expect(notified).toHaveBeenCalledTimes(1);
      });
      expect(switches(store)).toEqual([true, true, true, true, true, true]);
      // False rather than undefined shows that the policy box was read after the failure.
      expect(store.acceptedPolicy).toBe(false);
      expect(store.recents).toEqual([]);
      // Listening for updates comes after the fetch in the same chain, so it was not reached.
      expect(remoteConfig.listeners).toBe(0);
    });
  });

  describe('live updates', () => {
    it('re-reads only the changed keys after activating, and notifies once', async () => {
      remoteConfig.template = allOn;
      const { store, notified } = await started();
      notified.mockClear();
      // Two values change but only url_course is announced. The store reads just the announced
      // keys, so menu_auth stays on although its new value is "false".
      remoteConfig.publish({ url_course: 'https://novo.example', menu_auth: 'false' }, [
        'url_course',
      ]);
      await settle();
      expect(store.urlCourse).toBe('https://novo.example');
      expect(store.isMenuAuth).toBe(true);
      expect(store.urlPrivacy).toBe(allOn.url_privacy);
      expect(notified).toHaveBeenCalledTimes(1);
    });

    // A key found in neither map changes no field, yet the store still activates the new values
    // and notifies.
    it('activates and notifies once for an event of foreign keys only', async () => {
      const { notified } = await started();
      notified.mockClear();
      remoteConfig.calls.length = 0;
      remoteConfig.publish({ other_app: 'x' });
      await settle();
      expect(remoteConfig.calls).toEqual(['activate']);
      expect(notified).toHaveBeenCalledTimes(1);
    });

    it('is no longer reached once disposed, also when disposed during start-up', async () => {
      const { store, notified } = await started();
      store.dispose();
      expect(remoteConfig.listeners).toBe(0);
      notified.mockClear();
      remoteConfig.publish({ menu_auth: 'false' });
      await settle();
      expect(notified).not.toHaveBeenCalled();

      // Disposing early does not stop the start sequence, which still gives its two notifications.
      // It only keeps the store from subscribing to updates when it gets to that step.
      const early = make();
      early.store.dispose();
      await vi.waitFor(() => {
        expect(early.notified).toHaveBeenCalledTimes(2);
      });
      expect(remoteConfig.listeners).toBe(0);
    });
  });

  describe('policy', () => {
    // The field is filled during the start sequence only, so the same store keeps false after
    // saving and a store made later reads true.
    it('reads the acceptance once; saving it changes only the box', async () => {
      const { store } = await started();
      expect(store.acceptedPolicy).toBe(false);
      await store.saveAcceptPolicy();
      expect(store.acceptedPolicy).toBe(false);
      const later = (await started()).store;
      expect(later.acceptedPolicy).toBe(true);
    });
  });

  describe('recents', () => {
    it('lists the ten newest, newest first, marked, without deleted terms', async () => {
      for (const key of keys) await recents.save({ key });
      await favorites.save({ key: 't11' });
      // The ten newest are t12 down to t03. With t10 deleted nine rows remain: t02 does not move
      // up, because the ten keys are picked before the terms are looked up.
      database.write('glossary/t10', null);
      const { store, notified } = await started();
      expect(store.recents.map((term) => term.key)).toEqual([
        't12',
        't11',
        't09',
        't08',
        't07',
        't06',
        't05',
        't04',
        't03',
      ]);
      expect(store.recents.map((term) => term.isFavorite).slice(0, 3)).toEqual([
        false,
        true,
        false,
      ]);
      expect(notified).toHaveBeenCalledTimes(2);
    });

    // The list goes from empty to empty, which a reload started by a box would pass over in
    // silence. The start sequence asks for its notification even when no row changed.
    it('notifies with an empty list when nothing was opened', async () => {
      const { store, notified } = await started();
      expect(store.recents).toEqual([]);
      expect(notified).toHaveBeenCalledTimes(2);
    });

    it('a reload the boxes start meanwhile still gives the start sequence its notification', async () => {
      let release: (() => void) | undefined;
      // Holds the first load inside getTen, after it has marked the recents as started, so that
      // the save below sets off a second load.
      vi.spyOn(recents, 'getTen').mockImplementationOnce(async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return [];
      });
      const { store, notified } = make();
      await vi.waitFor(() => {
        expect(release).toBeDefined();
      });
      // The second load replaces the first, which then ends without publishing. The second must
      // take over the notification still owed, though the key has no term and the list stays
      // empty.
      await new GlossaryRecentHiveService().save({ key: 'gone' });
      release?.();
      await vi.waitFor(() => {
        expect(notified).toHaveBeenCalledTimes(2);
      });
      expect(store.recents).toEqual([]);
    });

    it('overlapping loads never mix or double rows', async () => {
      for (const key of keys.slice(0, 3)) await recents.save({ key });
      const { store } = await started();
      // Each load takes a number and only the latest publishes, so the three can end in any order
      // without adding rows twice.
      await Promise.all([
        store.updateStateHome(),
        store.favoriteAction(glossary('t02')),
        store.updateStateHome(),
      ]);
      expect(store.recents.map((term) => term.key)).toEqual(['t03', 't02', 't01']);
      expect(store.recents[1]?.isFavorite).toBe(true);
    });

    it('a failed load ends without a notification', async () => {
      const { store, notified } = await started();
      notified.mockClear();
      vi.spyOn(recents, 'getTen').mockRejectedValue(new Error('box closed'));
      // The load catches the error itself, so this call resolves instead of rejecting.
      await store.updateStateHome();
      expect(notified).not.toHaveBeenCalled();
      expect(store.recents).toEqual([]);
    });

    it('favoriteAction toggles the mark both ways and reloads', async () => {
      await recents.save({ key: 't01' });
      const { store } = await started();
      await store.favoriteAction(glossary('t01', { isFavorite: false }));
      expect(await favorites.get('t01')).toBeDefined();
      expect(store.recents[0]?.isFavorite).toBe(true);
      // The row is passed as the store shows it, with its mark set. The fallback is there for the
      // type, since an indexed row may be undefined.
      await store.favoriteAction(store.recents[0] ?? glossary('missing'));
      expect(await favorites.get('t01')).toBeUndefined();
      expect(store.recents[0]?.isFavorite).toBe(false);
    });

    it('favoriteAction that the box refuses alerts and reloads nothing', async () => {
      const { store, notified } = await started();
      vi.spyOn(store.favoriteService, 'save').mockRejectedValue(new Error('box closed'));
      await store.favoriteAction(glossary('t01'));
      expect(snackbarTexts()).toEqual(['Não foi possível atualizar os favoritos.']);
      // The counter was not cleared, so two means the start sequence alone: the refused save led
      // to no reload.
      expect(notified).toHaveBeenCalledTimes(2);
    });
  });
});
