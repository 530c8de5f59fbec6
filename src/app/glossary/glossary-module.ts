import { createElement } from 'react';
import type { CoreModule } from '../../core/core-module';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { SessionStore } from '../../core/stores/session-store';
import { Bind, childRoute, Module } from '../../platform/router/module';
import { FavoritesPage } from '../favorites/favorites-page';
import { FavoritesStore } from '../favorites/favorites-store';
import { RecentsPage } from '../recents/recents-page';
import { RecentsStore } from '../recents/recents-store';
import { GlossaryDetailsPage } from './details/glossary-details-page';
import { GlossaryPage } from './glossary-page';
import { GlossaryStore } from './glossary-store';
import { Glossary } from './model/glossary';
import { GlossaryRepository } from './repository/glossary-repository';

export class GlossaryModule extends Module {
  constructor(core: CoreModule) {
    super({
      imports: [core],
      binds: [
        Bind.lazySingleton(GlossaryStore, [
          GlossaryRepository,
          GlossaryFavoriteHiveService,
          GlossaryRecentHiveService,
          GlossaryLiveCopy,
        ]),
        Bind.lazySingleton(GlossaryRepository, [GlossaryLiveCopy]),
        Bind.lazySingleton(FavoritesStore, [
          GlossaryRepository,
          GlossaryFavoriteHiveService,
          GlossaryRecentHiveService,
        ]),
        Bind.lazySingleton(RecentsStore, [
          GlossaryRepository,
          GlossaryFavoriteHiveService,
          GlossaryRecentHiveService,
        ]),
      ],
      routes: [
        childRoute('/', (context) =>
          createElement(GlossaryPage, {
            store: context.get(GlossaryStore),
            sessionStore: context.get(SessionStore),
            copy: context.get(GlossaryLiveCopy),
            search: typeof context.args === 'string' ? context.args : null,
          }),
        ),
        childRoute('/details', (context) => {
          if (!(context.args instanceof Glossary)) {
            throw new TypeError('The details page is opened with the term to show.');
          }
          return createElement(GlossaryDetailsPage, {
            glossary: context.args,
            sessionStore: context.get(SessionStore),
          });
        }),
        childRoute('/favorite', (context) =>
          createElement(FavoritesPage, {
            store: context.get(FavoritesStore),
            copy: context.get(GlossaryLiveCopy),
          }),
        ),
        childRoute('/recents', (context) =>
          createElement(RecentsPage, {
            store: context.get(RecentsStore),
            copy: context.get(GlossaryLiveCopy),
          }),
        ),
      ],
    });
  }
}
