/*
 * Builds the home, favorites and recents stores over one in-memory glossary and one local store,
 * then checks that a change made in one place reaches the others. `screens` gives the rows each
 * store holds now, while `drawn` collects the rows at every notification, so a test can judge both
 * the final result and the steps on the way. Setup waits for all three first loads before it
 * starts recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { PrivacyPolicyHiveService } from '../../core/services/privacy-policy-hive-service';
import { GlossaryStateGetted, type GlossaryState } from '../glossary/glossary-state';
import type { Glossary } from '../glossary/model/glossary';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { HomeStore } from '../home/home-store';
import { RecentsStore } from '../recents/recents-store';
import { toggleFavorite } from '../shared/favorite-marks';
import { glossary, seedTerms } from '../testing/glossary-fixture';
import { liveCopyOf } from '../testing/live-copy';
import { useLocalStore } from '../testing/local-store';
import { MemoryDatabase } from '../testing/memory-database';
import { MemoryRemoteConfig } from '../testing/memory-remote-config';
import { installTestRouter, type TestRouter } from '../testing/test-router';
import { FavoritesStore } from './favorites-store';

/**
 * A marked term gets a star: 't02*' is the favorite t02, 't02' the same term unmarked.
 */
const row = (term: Glossary): string => term.key + (term.isFavorite ? '*' : '');
const rowsOf = (state: GlossaryState): string[] =>
  state instanceof GlossaryStateGetted ? state.glossaries.map(row) : ['loading'];

/** Home's recents, the favorites and the recents screen over one glossary copy and one device. */
describe('one favorites source for every screen', () => {
  useLocalStore();
  let database: MemoryDatabase;
  let copy: GlossaryLiveCopy;
  let router: TestRouter;
  let home: HomeStore;
  let favorites: FavoritesStore;
  let recents: RecentsStore;
  /** Each screen's rows at each of its notifications. */
  let drawn: { home: string[][]; favorites: string[][]; recents: string[][] };

  const screens = () => ({
    home: home.recents.map(row),
    favorites: rowsOf(favorites.state),
    recents: rowsOf(recents.state),
  });

  beforeEach(async () => {
    database = new MemoryDatabase();
    seedTerms(database, 4);
    const opened = new GlossaryRecentHiveService();
    // The saves are awaited one by one because their order matters: t03 is opened last, so the
    // recents start as t03, t02, t01.
    for (const key of ['t01', 't02', 't03']) await opened.save({ key });
    await new GlossaryFavoriteHiveService().save({ key: 't02' });
    copy = liveCopyOf(database);
    await copy.whenLive();
    const repository = new GlossaryRepository(copy);
    home = new HomeStore(
      new MemoryRemoteConfig(),
      new GlossaryRecentHiveService(),
      repository,
      new GlossaryFavoriteHiveService(),
      new PrivacyPolicyHiveService(),
      copy,
    );
    // Stores that look up `HomeStore` through the router get this same `home`, so the reload they
    // ask for acts on the store under test.
    router = installTestRouter(new Map([[HomeStore, home]]));
    // Each store gets service instances of its own, so a change has to travel through the shared
    // storage and not through a shared object.
    const made = [GlossaryFavoriteHiveService, GlossaryRecentHiveService] as const;
    favorites = new FavoritesStore(repository, new made[0](), new made[1](), copy);
    recents = new RecentsStore(repository, new made[0](), new made[1](), copy);
    await vi.waitFor(() => {
      expect(screens()).toEqual({
        home: ['t03', 't02*', 't01'],
        favorites: ['t02*'],
        recents: ['t03', 't02*', 't01'],
      });
    });
    // Recording starts only after the first loads, so the loading views of the setup are not
    // counted in `drawn`.
    drawn = { home: [], favorites: [], recents: [] };
    home.addListener(() => drawn.home.push(screens().home));
    favorites.addListener(() => drawn.favorites.push(screens().favorites));
    recents.addListener(() => drawn.recents.push(screens().recents));
  });
  afterEach(() => {
    for (const store of [home, favorites, recents]) store.dispose();
    router.uninstall();
  });

  it('a heart toggled in the list redraws every heart before its frame is written, and stays through the reload steps', async () => {
    // The list's heart: one write through its own service instance.
    const list = new GlossaryFavoriteHiveService();
    let atWrite: ReturnType<typeof screens> | undefined;
    // The callback takes its picture as soon as the toggle settles, before the test waits for
    // anything else. The favorites are left out of the comparison that follows, because t01 still
    // has to be read before it can join them.
    await toggleFavorite(glossary('t01'), list).then(() => (atWrite = screens()));
    // The favorites follow key order, so t01 comes before t02 although t02 was marked first.
    const marked = { home: ['t03', 't02*', 't01*'], favorites: ['t01*', 't02*'] };
    expect(atWrite).toMatchObject({ home: marked.home, recents: ['t03', 't02*', 't01*'] });
    // A favorite added joins the favorites once its term is read.
    await vi.waitFor(() => {
      expect(screens()).toEqual({ ...marked, recents: ['t03', 't02*', 't01*'] });
    });

    // The steps the list and the term form take afterwards.
    await home.updateStateHome();
    // These explicit loads find the rows already shown, so they must not add a notification to
    // `drawn`.
    await recents.getted();
    await favorites.getted();
    expect(screens()).toEqual({ ...marked, recents: ['t03', 't02*', 't01*'] });

    // No screen passed through a loading view or another order on the way.
    expect(drawn.favorites).toEqual([['t01*', 't02*']]);
    expect(drawn.recents).toEqual([['t03', 't02*', 't01*']]);
    // Home may notify more than once, so its drawings are reduced to their distinct forms; a
    // passing wrong order would leave a second entry in the set.
    expect(new Set(drawn.home.map((rows) => rows.join()))).toEqual(new Set(['t03,t02*,t01*']));
  });

  it('a heart taken off on home leaves favorites at once and is unmarked on the recents screen', async () => {
    // Index 1 is t02, the only marked row. The fallback term just satisfies the type, and with it
    // the expected change would not happen.
    await home.favoriteAction(home.recents[1] ?? glossary('none'));
    expect(screens()).toEqual({
      home: ['t03', 't02', 't01'],
      favorites: [],
      recents: ['t03', 't02', 't01'],
    });
  });

  it('a term opened elsewhere heads home at once, while the recents screen keeps its order until it loads', async () => {
    // The save goes through an instance that belongs to none of the screens.
    await new GlossaryRecentHiveService().save({ key: 't01' });
    await vi.waitFor(() => {
      expect(home.recents.map(row)).toEqual(['t01', 't03', 't02*']);
    });
    // Home has already moved t01 to the top at this point, so the same save is known to have taken
    // effect while recents still shows its old order.
    expect(rowsOf(recents.state)).toEqual(['t03', 't02*', 't01']);
    await recents.getted();
    expect(rowsOf(recents.state)).toEqual(['t01', 't03', 't02*']);
  });

  it('a term changed or removed on the server is redrawn on every screen with its mark', async () => {
    // One write changes a favorite and the other removes an unmarked term, so the rows must lose
    // t03 while t02 keeps its star.
    database.write('glossary/t02/definition', 'Nova definição');
    database.write('glossary/t03', null);
    await vi.waitFor(() => {
      expect(screens()).toEqual({
        home: ['t02*', 't01'],
        favorites: ['t02*'],
        recents: ['t02*', 't01'],
      });
    });
    // The removal of t03 leaves t02 first on home as well as in the favorites, so index 0 names
    // the same term in both.
    const definitions = [
      home.recents[0],
      favorites.state instanceof GlossaryStateGetted ? favorites.state.glossaries[0] : undefined,
    ];
    expect(definitions.map((term) => term?.definition)).toEqual([
      'Nova definição',
      'Nova definição',
    ]);
  });
});
