/*
 * Takes a shared link through the store: picked up once, looked up in the glossary, offered, then
 * accepted or declined. Each test starts with four seeded terms in a fresh memory database and an
 * empty favorites set. The fake service reads and writes that set, so its content shows what was
 * really saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedTerms } from '../testing/glossary-fixture';
import { repositoryOf } from '../testing/live-copy';
import { MemoryDatabase } from '../testing/memory-database';
import { useSnackbarTexts } from '../testing/snackbars';
import { SharedFavoritesStateNone, SharedFavoritesStateOffered } from './shared-favorites-state';
import { SharedFavoritesStore } from './shared-favorites-store';

describe('SharedFavoritesStore', () => {
  const snackbarTexts = useSnackbarTexts();
  let keys: string[];
  let database: MemoryDatabase;
  let favorites: Set<string>;
  beforeEach(() => {
    database = new MemoryDatabase();
    keys = seedTerms(database, 4);
    favorites = new Set();
  });

  function storeOf(linked: readonly string[] | null | undefined): SharedFavoritesStore {
    let pending = linked;
    return new SharedFavoritesStore(
      repositoryOf(database),
      {
        // Hands out a copy, so the keys the store holds while accepting do not grow with its own
        // saves.
        keys: () => Promise.resolve(new Set(favorites)),
        save: (term) => {
          favorites.add(term.key);
          return Promise.resolve();
        },
      },
      {
        takeFavorites: () => {
          const taken = pending;
          // Emptied by the first take; a later one gets undefined, which the store treats as no
          // link.
          pending = undefined;
          return taken;
        },
      },
    );
  }

  it('offers the terms this glossary has, counts the others, and adds exactly those when accepted', async () => {
    const [a = '', b = '', c = ''] = keys;
    favorites.add(b);
    const store = storeOf([a, '-Nsumiu0000000000000', b, c, '-Noutro000000000000']);
    await store.offerPending();
    // Finds the link already taken and must leave the first offer standing.
    await store.offerPending();
    const { state } = store;
    expect(state).toBeInstanceOf(SharedFavoritesStateOffered);
    const offered = state as SharedFavoritesStateOffered;
    expect(offered.terms.map((term) => term.key)).toEqual([a, b, c]);
    // Five keys linked, three found: 5 - 3 = 2.
    expect(offered.missing).toBe(2);
    await store.accept();
    expect([...favorites].sort()).toEqual([a, b, c].sort());
    expect(store.state).toBeInstanceOf(SharedFavoritesStateNone);
    // Of the three terms offered, b was a favorite beforehand, so two are saved and 3 - 2 = 1 is
    // reported as already there.
    expect(snackbarTexts()).toEqual(['2 termos adicionados aos favoritos (1 já estava).']);
  });

  it('adds nothing when declined', async () => {
    const store = storeOf(keys);
    await store.offerPending();
    store.decline();
    // With the offer gone, accepting returns before it saves anything.
    await store.accept();
    expect(favorites.size).toBe(0);
    expect(store.state).toBeInstanceOf(SharedFavoritesStateNone);
  });

  // No link (undefined) stays silent, while an unreadable one (null) and one whose keys match no
  // term each raise an alert.
  it.each<[string, readonly string[] | null | undefined, string[]]>([
    ['no link', undefined, []],
    ['a link that cannot be read', null, ['Link de favoritos inválido.']],
    [
      'a link of terms this glossary lacks',
      ['-Nsumiu0000000000000', '-Noutro000000000000'],
      ['Nenhum dos 2 termos do link existe neste glossário.'],
    ],
  ])('offers nothing for %s', async (_case, linked, alerts) => {
    const store = storeOf(linked);
    await store.offerPending();
    expect(store.state).toBeInstanceOf(SharedFavoritesStateNone);
    expect(snackbarTexts()).toEqual(alerts);
  });
});
