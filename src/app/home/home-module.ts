/*
 * Wires the home screen: it imports the core services, binds the stores the screen works with and
 * builds the page for the home route. The page receives its stores as props from the route's
 * context and looks none of them up itself. One pending link object is shared by the term link
 * opener and the shared favorites store; its two take methods each leave a request of the other
 * kind in place. The opener also holds the home store, so that a term opened by link refreshes the
 * recents on screen.
 */
import { createElement } from 'react';
import { CoreModule } from '../../core/core-module';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { GlossarySuggestions } from '../../core/services/glossary-suggestions';
import { PrivacyPolicyHiveService } from '../../core/services/privacy-policy-hive-service';
import { FirebaseRemoteConfig } from '../../core/port-tokens';
import { SessionStore } from '../../core/stores/session-store';
import type { CloudClients } from '../../platform/cloud/cloud-clients';
import { Bind, childRoute, Module } from '../../platform/router/module';
import { SharedFavoritesStore } from '../favorites/shared-favorites-store';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { routes } from '../shared/routes';
import { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { PendingTermLink } from './pending-term-link';
import { TermLinkOpener } from './term-link-opener';
import { HomePage } from './home-page';
import { HomeStore } from './home-store';
import { TermOfDayStore } from './term-of-day-store';

/**
 * The home screen's module; it makes its own core module from the run's cloud clients. The first
 * home page opens the term link the app was opened with.
 */
export class HomeModule extends Module {
  /**
   * Taking a request empties the link object, so the instance passed in is bound as it is; a
   * second copy would let the same link be taken twice.
   */
  constructor(clients: CloudClients, termLink: PendingTermLink) {
    // Each bind lists its dependencies in the order of the class's constructor parameters, so a
    // parameter added or moved there needs the same change here. HomeStore starts its loading in
    // the constructor: a second instance would fetch the settings again and keep recents of its
    // own.
    super({
      imports: [new CoreModule(clients)],
      binds: [
        Bind.lazySingleton(GlossaryRepository, [GlossaryLiveCopy]),
        Bind.lazySingleton(HomeStore, [
          FirebaseRemoteConfig,
          GlossaryRecentHiveService,
          GlossaryRepository,
          GlossaryFavoriteHiveService,
          PrivacyPolicyHiveService,
          GlossaryLiveCopy,
        ]),
        Bind.factory(TermSuggestionsStore, [
          GlossarySuggestions,
          GlossaryRepository,
          GlossaryRecentHiveService,
        ]),
        Bind.lazySingleton(TermOfDayStore, [GlossaryLiveCopy, GlossaryRecentHiveService]),
        Bind.instance(PendingTermLink, termLink),
        Bind.lazySingleton(SharedFavoritesStore, [
          GlossaryRepository,
          GlossaryFavoriteHiveService,
          PendingTermLink,
        ]),
        Bind.lazySingleton(TermLinkOpener, [
          GlossaryRepository,
          PendingTermLink,
          GlossaryRecentHiveService,
          HomeStore,
        ]),
      ],
      routes: [
        childRoute(routes.home, (context) =>
          createElement(HomePage, {
            homeStore: context.get(HomeStore),
            sessionStore: context.get(SessionStore),
            copy: context.get(GlossaryLiveCopy),
            termLinkOpener: context.get(TermLinkOpener),
            suggestions: context.get(TermSuggestionsStore),
            termOfDay: context.get(TermOfDayStore),
            sharedFavorites: context.get(SharedFavoritesStore),
          }),
        ),
      ],
    });
  }
}
