import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { glossary, seedTerms } from '../testing/glossary-fixture';
import { MemoryDatabase } from '../testing/memory-database';
import {
  memoryFavoriteService,
  memoryPrivacyService,
  memoryRecentService,
} from '../testing/memory-hive-services';
import { MemoryRemoteConfig } from '../testing/memory-remote-config';
import { settle } from '../testing/settle';
import { HomeStore } from './home-store';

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
  let remoteConfig: MemoryRemoteConfig;
  let database: MemoryDatabase;
  let recents: ReturnType<typeof memoryRecentService>;
  let favorites: ReturnType<typeof memoryFavoriteService>;
  let privacy: ReturnType<typeof memoryPrivacyService>;
  let keys: string[];

  beforeEach(() => {
    remoteConfig = new MemoryRemoteConfig();
    database = new MemoryDatabase();
    recents = memoryRecentService();
    favorites = memoryFavoriteService();
    privacy = memoryPrivacyService();
    keys = seedTerms(database, 12);
  });

  function make(): { store: HomeStore; notified: ReturnType<typeof vi.fn> } {
    const store = new HomeStore(
      remoteConfig,
      recents,
      new GlossaryRepository(database),
      favorites,
      privacy,
    );
    const notified = vi.fn();
    store.addListener(notified);
    return { store, notified };
  }

  describe('remote settings', () => {
    it('starts with everything on, then fetches, activates and reads the settings', async () => {
      remoteConfig.template = allOn;
      const { store } = make();
      expect(switches(store)).toEqual([true, true, true, true, true, true]);
      expect(store.acceptedPolicy).toBeUndefined();
      await settle();
      expect(remoteConfig.settings).toEqual({
        fetchTimeoutMillis: 60_000,
        minimumFetchIntervalMillis: 3_600_000,
      });
      expect(remoteConfig.calls).toEqual(['fetch', 'fetchAndActivate', 'activate']);
      expect(switches(store)).toEqual([true, true, true, true, true, true]);
      expect([store.urlCourse, store.urlPrivacy]).toEqual([allOn.url_course, allOn.url_privacy]);
    });

    it('reads every switch off and both addresses empty when no key is defined', async () => {
      const { store } = make();
      await settle();
      expect(switches(store)).toEqual([false, false, false, false, false, false]);
      expect([store.urlCourse, store.urlPrivacy]).toEqual(['', '']);
    });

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
      const { store } = make();
      await settle();
      expect(store.isGlossarySearch).toBe(on);
    });

    it('keeps the start values and gets no live updates when the fetch fails', async () => {
      vi.spyOn(remoteConfig, 'fetch').mockRejectedValue(new Error('offline'));
      const { store, notified } = make();
      await settle();
      expect(switches(store)).toEqual([true, true, true, true, true, true]);
      expect(store.acceptedPolicy).toBeUndefined();
      expect(store.recents).toEqual([]);
      expect(remoteConfig.listeners).toBe(0);
      expect(notified).not.toHaveBeenCalled();
    });
  });

  describe('live updates', () => {
    it('re-reads only the changed keys after activating, and notifies once', async () => {
      remoteConfig.template = allOn;
      const { store, notified } = make();
      await settle();
      notified.mockClear();
      remoteConfig.publish({ url_course: 'https://novo.example', menu_auth: 'false' }, [
        'url_course',
      ]);
      await settle();
      expect(store.urlCourse).toBe('https://novo.example');
      expect(store.isMenuAuth).toBe(true);
      expect(store.urlPrivacy).toBe(allOn.url_privacy);
      expect(notified).toHaveBeenCalledTimes(1);
    });

    it('activates and notifies once for an event of foreign keys only', async () => {
      const { notified } = make();
      await settle();
      notified.mockClear();
      remoteConfig.calls.length = 0;
      remoteConfig.publish({ other_app: 'x' });
      await settle();
      expect(remoteConfig.calls).toEqual(['activate']);
      expect(notified).toHaveBeenCalledTimes(1);
    });

    it('is no longer reached once disposed, also when disposed during start-up', async () => {
      const { store, notified } = make();
      await settle();
      store.dispose();
      expect(remoteConfig.listeners).toBe(0);
      notified.mockClear();
      remoteConfig.publish({ menu_auth: 'false' });
      await settle();
      expect(notified).not.toHaveBeenCalled();

      const early = make().store;
      early.dispose();
      await settle();
      expect(remoteConfig.listeners).toBe(0);
    });
  });

  describe('policy', () => {
    it('reads the acceptance once; saving it changes only the box', async () => {
      const { store } = make();
      await settle();
      expect(store.acceptedPolicy).toBe(false);
      await store.saveAcceptPolicy();
      expect(store.acceptedPolicy).toBe(false);
      const later = make().store;
      await settle();
      expect(later.acceptedPolicy).toBe(true);
    });
  });

  describe('recents', () => {
    it('lists the ten newest, newest first, marked, without deleted terms', async () => {
      for (const key of keys) await recents.save({ key });
      await favorites.save({ key: 't11' });
      database.write('glossary/t10', null);
      const { store, notified } = make();
      await settle();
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

    it('notifies with an empty list when nothing was opened', async () => {
      const { store, notified } = make();
      await settle();
      expect(store.recents).toEqual([]);
      expect(notified).toHaveBeenCalledTimes(2);
    });

    it('overlapping loads never mix or double rows', async () => {
      for (const key of keys.slice(0, 3)) await recents.save({ key });
      const { store } = make();
      await Promise.all([store.updateStateHome(), store.updateStateHome()]);
      await settle();
      expect(store.recents.map((term) => term.key)).toEqual(['t03', 't02', 't01']);
    });

    it('a failed load ends without a notification', async () => {
      const { store, notified } = make();
      await settle();
      notified.mockClear();
      vi.spyOn(recents, 'getTen').mockRejectedValue(new Error('box closed'));
      await store.updateStateHome();
      expect(notified).not.toHaveBeenCalled();
      expect(store.recents).toEqual([]);
    });

    it('favoriteAction toggles the mark both ways and reloads', async () => {
      await recents.save({ key: 't01' });
      const { store } = make();
      await settle();
      await store.favoriteAction(glossary('t01', { isFavorite: false }));
      expect(favorites.entries.has('t01')).toBe(true);
      expect(store.recents[0]?.isFavorite).toBe(true);
      await store.favoriteAction(store.recents[0] ?? glossary('missing'));
      expect(favorites.entries.has('t01')).toBe(false);
      expect(store.recents[0]?.isFavorite).toBe(false);
    });
  });
});
