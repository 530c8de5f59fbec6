/*
 * Ties four routes (the glossary list, a term's details, the favorites and the recents) to the
 * pages they draw and to the stores those pages are given. Opening a route runs its callback,
 * which takes the stores from the route's context and hands them to the page as props. The binds
 * say which classes each store is built from, so a new dependency has to be added to the bind as
 * well as to the store.
 */
import { createElement } from 'react';
import type { CoreModule } from '../../core/core-module';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { GlossarySuggestions } from '../../core/services/glossary-suggestions';
import { SessionStore } from '../../core/stores/session-store';
import { lazyPage } from '../../platform/router/lazy-page';
import { Bind, childRoute, Module } from '../../platform/router/module';
import { FavoritesStore } from '../favorites/favorites-store';
import { RecentsStore } from '../recents/recents-store';
import { DefinitionLinksStore } from '../shared/definition-links-store';
import { routes } from '../shared/routes';
import { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { TermMentionsStore } from './details/term-mentions-store';
import { GlossaryStore } from './glossary-store';
import { GlossaryRepository } from './repository/glossary-repository';

// Every page of this module loads on demand: none of them is on the first screen.
const GlossaryPage = lazyPage(() => import('./glossary-page').then((page) => page.GlossaryPage));
/**
 * The dynamic import resolves to the whole module object, so `then` picks out the one named export
 * that serves as the page. A static import of the same page here would load its code along with
 * this module and undo the split.
 */
const GlossaryDetailsPage = lazyPage(() =>
  import('./details/glossary-details-page').then((page) => page.GlossaryDetailsPage),
);
const FavoritesPage = lazyPage(() =>
  import('../favorites/favorites-page').then((page) => page.FavoritesPage),
);
const RecentsPage = lazyPage(() =>
  import('../recents/recents-page').then((page) => page.RecentsPage),
);

/**
 * The session store, the live copy, the suggestions and the favorite and recent services are used
 * here but not bound here: they have to come from the imported core module.
 */
export class GlossaryModule extends Module {
  constructor(core: CoreModule) {
    // `GlossaryRepository` is bound here and is itself a dependency of four other binds, so
    // removing it breaks the suggestions, definition links, favorites and recents stores together.
    // Each lazy page appears twice in its route: its `Page` is the element drawn, and the wrapper
    // itself is the last argument. The glossary route turns absent arguments into a null search,
    // which marks nothing in the rows, while the details route passes its arguments on unchanged
    // as the term.
    super({
      imports: [core],
      binds: [
        Bind.lazySingleton(GlossaryStore, [
          GlossaryFavoriteHiveService,
          GlossaryRecentHiveService,
          GlossaryLiveCopy,
        ]),
        Bind.lazySingleton(GlossaryRepository, [GlossaryLiveCopy]),
        Bind.factory(TermSuggestionsStore, [
          GlossarySuggestions,
          GlossaryRepository,
          GlossaryRecentHiveService,
        ]),
        Bind.factory(DefinitionLinksStore, [GlossarySuggestions, GlossaryRepository]),
        Bind.factory(TermMentionsStore, [GlossaryLiveCopy]),
        Bind.lazySingleton(FavoritesStore, [
          GlossaryRepository,
          GlossaryFavoriteHiveService,
          GlossaryRecentHiveService,
          GlossaryLiveCopy,
        ]),
        Bind.lazySingleton(RecentsStore, [
          GlossaryRepository,
          GlossaryFavoriteHiveService,
          GlossaryRecentHiveService,
          GlossaryLiveCopy,
        ]),
      ],
      routes: [
        childRoute(
          routes.glossary,
          (context) =>
            createElement(GlossaryPage.Page, {
              store: context.get(GlossaryStore),
              sessionStore: context.get(SessionStore),
              copy: context.get(GlossaryLiveCopy),
              search: context.args ?? null,
              suggestions: context.get(TermSuggestionsStore),
            }),
          GlossaryPage,
        ),
        childRoute(
          routes.details,
          (context) =>
            createElement(GlossaryDetailsPage.Page, {
              glossary: context.args,
              sessionStore: context.get(SessionStore),
              links: context.get(DefinitionLinksStore),
              mentions: context.get(TermMentionsStore),
            }),
          GlossaryDetailsPage,
        ),
        childRoute(
          routes.favorites,
          (context) =>
            createElement(FavoritesPage.Page, {
              store: context.get(FavoritesStore),
              copy: context.get(GlossaryLiveCopy),
            }),
          FavoritesPage,
        ),
        childRoute(
          routes.recents,
          (context) =>
            createElement(RecentsPage.Page, {
              store: context.get(RecentsStore),
              copy: context.get(GlossaryLiveCopy),
            }),
          RecentsPage,
        ),
      ],
    });
  }
}
