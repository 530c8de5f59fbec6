import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeStore } from '../home/home-store';
import { glossary } from '../testing/glossary-fixture';
import { MemoryDatabase } from '../testing/memory-database';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { useLocalStore } from '../testing/local-store';
import { settle } from '../testing/settle';
import { installTestRouter, type TestRouter } from '../testing/test-router';
import { GlossaryStateGetted, GlossaryStateLoading } from './glossary-state';
import { GlossaryStore } from './glossary-store';
import { GlossaryRepository } from './repository/glossary-repository';
import { liveCopyOf } from '../testing/live-copy';
import { useSnackbarTexts } from '../testing/snackbars';

const nodeValue = {
  a: {
    theme: 'Scrum',
    order: 'S',
    reference: '',
    definition: 'Framework ÁGIL, com Kanban ao lado',
  },
  b: { theme: 'Ágil', order: 'Á', reference: '', definition: 'Manifesto' },
  c: { theme: 'Kanban', order: 'K', reference: 'agil', definition: 'Quadro' },
  d: { theme: 'Sprint', order: 'S' },
  e: { theme: 'Lean', order: 1, definition: 'ágil' },
};

describe('GlossaryStore', () => {
  const snackbarTexts = useSnackbarTexts();
  let database: MemoryDatabase;
  let favorites: GlossaryFavoriteHiveService;
  let recents: GlossaryRecentHiveService;
  useLocalStore();
  let store: GlossaryStore;
  let seen: string[];

  beforeEach(() => {
    database = new MemoryDatabase();
    database.write('glossary', nodeValue);
    favorites = new GlossaryFavoriteHiveService();
    recents = new GlossaryRecentHiveService();
    const copy = liveCopyOf(database);
    store = new GlossaryStore(new GlossaryRepository(copy), favorites, recents, copy);
    seen = [];
    store.addListener(() => {
      const state = store.state;
      seen.push(
        state instanceof GlossaryStateGetted
          ? state.glossaries.map((term) => term.key + (term.isFavorite ? '*' : '')).join(',')
          : 'loading',
      );
    });
  });

  function shown(): string | undefined {
    return seen.at(-1);
  }

  it('starts loading and publishes only on getted', async () => {
    await settle();
    expect(store.state).toBeInstanceOf(GlossaryStateLoading);
    await store.getted();
    await settle();
    expect(shown()).toBe('a,b,c,d');
  });

  it.each([
    ['no word', null, 'a,b,c,d'],
    ['the empty word', '', 'a,b,c,d'],
    ['a lower-case word: capital title, capital definition, not the reference', 'ágil', 'a,b'],
    ['the word in capitals with its accent', 'ÁGIL', 'a,b'],
    ['the word without its accent', 'agil', ''],
    ['a trailing blank', 'kanban ', 'a'],
    ['a word of the title of a term without definition', 'sprint', 'd'],
  ])('filters by %s', async (_case, search, expected) => {
    await store.getted({ search });
    await settle();
    expect(shown()).toBe(expected);
  });

  it('republishes a remote change with the same search, through one subscription', async () => {
    await store.getted({ search: 'zzz' });
    await store.getted({ search: 'kanban' });
    await settle();
    expect(database.subscriptions).toBe(1);
    database.write('glossary/f', { theme: 'Kanban board', order: 'K' });
    await settle();
    expect(shown()).toBe('a,c,f');
  });

  it('publishes an empty list for a node without terms', async () => {
    database.write('glossary', null);
    await store.getted();
    await settle();
    expect(store.state).toEqual(new GlossaryStateGetted([]));
  });

  it('publishes last the list of the latest value, whatever marking finishes first', async () => {
    await store.getted();
    await settle();
    const getAll = favorites.getAll.bind(favorites);
    let slow = true;
    vi.spyOn(favorites, 'getAll').mockImplementation(async () => {
      if (slow) await new Promise((resolve) => setTimeout(resolve, 20));
      return getAll();
    });
    database.write('glossary/c', null);
    await Promise.resolve();
    slow = false;
    database.write('glossary/d', null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toBe('a,b');
  });

  it('leaves the loading state with an empty list and an alert when the read is refused', async () => {
    database.refuseReads = new Error('permission_denied');
    const copy = liveCopyOf(database);
    store = new GlossaryStore(new GlossaryRepository(copy), favorites, recents, copy);
    await store.getted();
    await settle();
    expect(store.state).toEqual(new GlossaryStateGetted([]));
    expect(snackbarTexts()).toEqual(['Não foi possível carregar o glossário.']);
  });

  describe('favoriteAction', () => {
    it('toggles the mark both ways, with exactly one loading state in between', async () => {
      await store.getted({ search: 'kanban' });
      await settle();
      const first = (store.state as GlossaryStateGetted).glossaries[0];
      await store.favoriteAction(first ?? glossary('none'));
      expect(seen.slice(-2)).toEqual(['loading', 'a*,c']);
      expect(await favorites.get('a')).toBeDefined();
      const marked = (store.state as GlossaryStateGetted).glossaries[0];
      await store.favoriteAction(marked ?? glossary('none'));
      expect(seen.slice(-2)).toEqual(['loading', 'a,c']);
      expect(await favorites.get('a')).toBeUndefined();
    });

    it('re-marks the newest list when the node changed meanwhile', async () => {
      await store.getted();
      await settle();
      const save = favorites.save.bind(favorites);
      vi.spyOn(favorites, 'save').mockImplementation(async (term) => {
        database.write('glossary/b', null);
        await settle();
        await save(term);
      });
      await store.favoriteAction(glossary('a'));
      expect(shown()).toBe('a*,c,d');
    });

    it('leaves the loading state with an alert when the box fails', async () => {
      await store.getted();
      await settle();
      vi.spyOn(favorites, 'save').mockRejectedValue(new Error('box closed'));
      vi.spyOn(favorites, 'getAll').mockRejectedValue(new Error('box closed'));
      await store.favoriteAction(glossary('a'));
      expect(shown()).toBe('a,b,c,d');
      expect(snackbarTexts()).toEqual([
        'Não foi possível atualizar os favoritos.',
        'Não foi possível ler os favoritos.',
      ]);
    });
  });

  describe('with a home store', () => {
    let router: TestRouter;
    const updateStateHome = vi.fn(() => Promise.resolve());
    beforeEach(() => {
      updateStateHome.mockClear();
      router = installTestRouter(new Map([[HomeStore, { updateStateHome }]]));
    });
    afterEach(() => {
      router.uninstall();
    });

    it('settedRecent records the term and reloads the home recents, leaving the state', async () => {
      await store.getted();
      await settle();
      const before = store.state;
      await store.settedRecent(glossary('b'));
      expect((await recents.getAll()).map((record) => record.key)).toEqual(['b']);
      expect(updateStateHome).toHaveBeenCalledTimes(1);
      expect(store.state).toBe(before);
    });

    it('favoriteAction reloads the home recents', async () => {
      await store.getted();
      await settle();
      await store.favoriteAction(glossary('a'));
      expect(updateStateHome).toHaveBeenCalledTimes(1);
    });
  });

  it('ends its subscription when disposed', async () => {
    await store.getted();
    await settle();
    store.dispose();
    database.write('glossary/f', { theme: 'Fluxo', order: 'F' });
    await settle();
    expect(shown()).toBe('a,b,c,d');
  });
});
