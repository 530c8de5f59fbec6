/*
 * Tests the store over an in-memory database, with a real live copy and favorites box between
 * them. A shared listener turns the states the store publishes into short strings, such as `c*,a`
 * for two rows with the first one a favorite, and the tests compare the latest string or the last
 * two. Lists arrive after `getted` has resolved, so expectations on them are polled. Tests that
 * build a store of their own read its state directly, because the listener stays on the first
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeStore } from '../home/home-store';
import { glossary } from '../testing/glossary-fixture';
import { MemoryDatabase } from '../testing/memory-database';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { useLocalStore } from '../testing/local-store';
import { installTestRouter, type TestRouter } from '../testing/test-router';
import { GlossaryStateGetted, GlossaryStateLoading } from './glossary-state';
import type { GlossaryRows } from './glossary-rows';
import { GlossaryStore } from './glossary-store';
import type { Glossary } from './model/glossary';
import { engineLinkOf, failingEngineLink, liveCopyOf } from '../testing/live-copy';
import { useSnackbarTexts } from '../testing/snackbars';
import { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';

/**
 * In list order the titles are Ágil, Kanban, Scrum, Sprint: `b,c,a,d`. Term `d` is listed although
 * it has no reference or definition, while `e`, whose order is a number, is left out. The `agil`
 * in the reference of `c` shows that references are not searched.
 */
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

/** The rows of the list held so far, in order; a row not loaded shows as undefined. */
function heldTerms(rows: GlossaryRows): (Glossary | undefined)[] {
  return Array.from({ length: rows.length }, (_, index) => rows.at(index));
}

describe('GlossaryStore', () => {
  const snackbarTexts = useSnackbarTexts();
  let database: MemoryDatabase;
  let favorites: GlossaryFavoriteHiveService;
  let recents: GlossaryRecentHiveService;
  useLocalStore();
  let store: GlossaryStore;
  let copy: GlossaryLiveCopy;
  let seen: string[];

  beforeEach(() => {
    database = new MemoryDatabase();
    database.write('glossary', nodeValue);
    favorites = new GlossaryFavoriteHiveService();
    recents = new GlossaryRecentHiveService();
    copy = liveCopyOf(database);
    store = new GlossaryStore(favorites, recents, copy);
    seen = [];
    // Added before any `getted`, so `seen` holds what is published from then on; the initial
    // loading state is not in it.
    store.addListener(() => {
      const state = store.state;
      seen.push(
        state instanceof GlossaryStateGetted
          ? heldTerms(state.glossaries)
              .map((term) => (term ? term.key + (term.isFavorite ? '*' : '') : '?'))
              .join(',')
          : 'loading',
      );
    });
  });

  function shown(): string | undefined {
    // Undefined until something is published, which keeps "no list yet" apart from an empty list,
    // shown as `''`.
    return seen.at(-1);
  }

  /** Waits until the list shown is `expected`. */
  async function shows(expected: string): Promise<void> {
    await vi.waitFor(() => {
      expect(shown()).toBe(expected);
    });
  }

  it('starts loading and publishes only on getted, in the order of the list', async () => {
    // With the copy ready, a state that is still loading shows that the store waits for `getted`,
    // not for data.
    await vi.waitFor(() => {
      expect(copy.ready).toBe(true);
    });
    expect(store.state).toBeInstanceOf(GlossaryStateLoading);
    await store.getted();
    await shows('b,c,a,d');
  });

  it.each([
    ['no word', null, 'b,c,a,d'],
    ['the empty word', '', 'b,c,a,d'],
    ['a lower-case word: capital title, capital definition, not the reference', 'ágil', 'b,a'],
    ['the word in capitals with its accent', 'ÁGIL', 'b,a'],
    ['the word without its accent', 'agil', ''],
    ['a trailing blank', 'kanban ', 'a'],
    ['a word of the title of a term without definition', 'sprint', 'd'],
  ])('filters by %s', async (_case, search, expected) => {
    // With `kanban `, the blank counts: `a` has "Kanban ao" in its definition, while the title of
    // `c` ends right after the word.
    await store.getted({ search });
    await shows(expected);
  });

  it('publishes one list per getted call, also for the same word', async () => {
    await store.getted();
    await shows('b,c,a,d');
    // Compared by identity: a second `getted` forgets the version shown, so the same list is
    // published again in a new state object.
    const before = store.state;
    await store.getted();
    await vi.waitFor(() => {
      expect(store.state).not.toBe(before);
    });
    expect(shown()).toBe('b,c,a,d');
  });

  it('republishes a remote change with the same search, through one subscription', async () => {
    // The second call replaces the search word but keeps the subscription made by the first.
    await store.getted({ search: 'zzz' });
    await store.getted({ search: 'kanban' });
    await shows('c,a');
    // the node and its generation
    expect(database.subscriptions).toBe(2);
    // Kanban board sorts after Kanban and before Scrum, hence `c,f,a`.
    database.write('glossary/f', { theme: 'Kanban board', order: 'K' });
    await shows('c,f,a');
  });

  it('publishes an empty list for a node without terms', async () => {
    database.write('glossary', null);
    await store.getted();
    await shows('');
  });

  it('publishes last the list of the latest value', async () => {
    await store.getted();
    await shows('b,c,a,d');
    // A list without `c` but still with `d` may be published between the two writes, so the test
    // asks for the final one.
    database.write('glossary/c', null);
    database.write('glossary/d', null);
    await shows('b,a');
  });

  it('leaves the loading state with an empty list and an alert when the read is refused', async () => {
    database.refuseReads = new Error('permission_denied');
    // A new copy is made once the refusal is set, as the one from `beforeEach` may have begun
    // reading before it.
    const refused = liveCopyOf(database);
    store = new GlossaryStore(favorites, recents, refused);
    await store.getted();
    await vi.waitFor(() => {
      expect(store.state).toBeInstanceOf(GlossaryStateGetted);
    });
    // The copy has failed with no list to fall back on, so the store publishes its constant empty
    // list, and alerts once.
    expect((store.state as GlossaryStateGetted<GlossaryRows>).glossaries.length).toBe(0);
    expect(snackbarTexts()).toEqual(['Não foi possível carregar o glossário.']);
  });

  it('leaves the loading state with an empty list and an alert when no engine can run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = new GlossaryLiveCopy(
      failingEngineLink('missing', engineLinkOf(database), 'nowhere'),
    );
    store = new GlossaryStore(favorites, recents, broken);
    await store.getted();
    await vi.waitFor(() => {
      expect(store.state).toBeInstanceOf(GlossaryStateGetted);
    });
    const rows = (store.state as GlossaryStateGetted<GlossaryRows>).glossaries;
    // The empty list keeps its 26 letter sections, with no rows in them.
    expect([rows.length, rows.sections.length]).toEqual([0, 26]);
    expect(snackbarTexts()).toEqual(['Não foi possível carregar o glossário.']);
    broken.dispose();
  });

  it('publishes the list the copy holds for the word as getted starts, then follows the engine', async () => {
    await store.getted();
    await shows('b,c,a,d');
    const visit = new GlossaryStore(favorites, recents, copy);
    // Not awaited: the next line must see what `getted` publishes synchronously, before the engine
    // can answer.
    void visit.getted();
    expect(visit.state).toBeInstanceOf(GlossaryStateGetted);
    const other = new GlossaryStore(favorites, recents, copy);
    // The copy's list is still the one for no word, which does not match `kanban`, so this store
    // has nothing to publish yet.
    void other.getted({ search: 'kanban' });
    expect(other.state).toBeInstanceOf(GlossaryStateLoading);
    await vi.waitFor(() => {
      expect((other.state as GlossaryStateGetted<GlossaryRows>).glossaries.length).toBe(2);
    });
    visit.dispose();
    other.dispose();
  });

  describe('favoriteAction', () => {
    it('toggles the mark both ways, with exactly one loading state in between', async () => {
      await store.getted({ search: 'kanban' });
      await shows('c,a');
      // Read anew for each toggle, because the mark on the row passed in decides whether the
      // favorite is saved or deleted.
      const first = () => (store.state as GlossaryStateGetted<GlossaryRows>).glossaries.at(0);
      await store.favoriteAction(first() ?? glossary('none'));
      // Lists arriving during the toggle are held back, so the marked list directly follows the
      // loading state.
      expect(seen.slice(-2)).toEqual(['loading', 'c*,a']);
      expect(await favorites.get('c')).toBeDefined();
      await store.favoriteAction(first() ?? glossary('none'));
      expect(seen.slice(-2)).toEqual(['loading', 'c,a']);
      expect(await favorites.get('c')).toBeUndefined();
    });

    it('takes a second toggle made while the first one is under way', async () => {
      await store.getted({ search: 'kanban' });
      await shows('c,a');
      const term = (store.state as GlossaryStateGetted<GlossaryRows>).glossaries.at(0);
      if (!term) throw new Error('No first row.');
      const first = store.favoriteAction(term);
      // `term` still carries its old mark, so the second call gets a copy marked as favorite, as
      // the list would show it after the first toggle. Saving and then deleting leaves the box
      // without `c`.
      const second = store.favoriteAction(term.copyWith({ isFavorite: true }));
      await Promise.all([first, second]);
      expect(await favorites.get('c')).toBeUndefined();
      await shows('c,a');
      expect(store.favoriteMarks.isFavorite(term)).toBe(false);
    });

    it('re-marks the list, without a loading state, when a heart changes on another screen', async () => {
      await store.getted({ search: 'kanban' });
      await shows('c,a');
      // A second service writes to the same box; the store hears of it through the box's
      // announcement, not through `favoriteAction`.
      const elsewhere = new GlossaryFavoriteHiveService();
      await elsewhere.save(glossary('a', { term: 'Kanban' }));
      await shows('c,a*');
      await elsewhere.delete('a');
      await shows('c,a');
      expect(seen).not.toContain('loading');
    });

    it('re-marks the newest list when the node changed meanwhile', async () => {
      await store.getted();
      await shows('b,c,a,d');
      // Bound before the spy replaces the method; the mock would otherwise call itself.
      const save = favorites.save.bind(favorites);
      vi.spyOn(favorites, 'save').mockImplementation(async (term) => {
        database.write('glossary/b', null);
        // Waits until the copy has dropped `b`, leaving 3 of 4 terms, while the store is still
        // holding lists back. The toggle must then end on this newer list, not on the one shown
        // when it began.
        await vi.waitFor(() => {
          expect(copy.list?.count).toBe(3);
        });
        await save(term);
      });
      await store.favoriteAction(glossary('a'));
      expect(shown()).toBe('c,a*,d');
    });

    it('leaves the loading state with an alert when the box fails', async () => {
      await store.getted();
      await shows('b,c,a,d');
      // Both the write and the read that follows it fail, giving one alert each, in that order.
      // The engine gets no new marks, so the last list is published again.
      vi.spyOn(favorites, 'save').mockRejectedValue(new Error('box closed'));
      vi.spyOn(favorites, 'getAll').mockRejectedValue(new Error('box closed'));
      await store.favoriteAction(glossary('a'));
      expect(seen.slice(-2)).toEqual(['loading', 'b,c,a,d']);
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
      // The mock is shared by the tests of this block, so its calls are cleared to keep the counts
      // below at one per test.
      updateStateHome.mockClear();
      router = installTestRouter(new Map([[HomeStore, { updateStateHome }]]));
    });
    afterEach(() => {
      router.uninstall();
    });

    it('settedRecent records the term and reloads the home recents, leaving the state', async () => {
      await store.getted();
      await shows('b,c,a,d');
      const before = store.state;
      await store.settedRecent(glossary('b'));
      expect((await recents.getAll()).map((record) => record.key)).toEqual(['b']);
      expect(updateStateHome).toHaveBeenCalledTimes(1);
      // The same state object, so recording a recent term published nothing.
      expect(store.state).toBe(before);
    });

    it('favoriteAction reloads the home recents', async () => {
      await store.getted();
      await shows('b,c,a,d');
      await store.favoriteAction(glossary('a'));
      expect(updateStateHome).toHaveBeenCalledTimes(1);
    });
  });

  it('ends its subscription when disposed', async () => {
    await store.getted();
    await shows('b,c,a,d');
    store.dispose();
    database.write('glossary/f', { theme: 'Fluxo', order: 'F' });
    // The copy hears of the new term; the store, no longer following it, shows nothing new.
    await vi.waitFor(() => {
      // The four listed terms and `f` make 5; `e` is not counted.
      expect(copy.list?.count).toBe(5);
    });
    expect(shown()).toBe('b,c,a,d');
  });
});
