import { createElement } from 'react';
import { CoreModule } from '../../core/core-module';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { PrivacyPolicyHiveService } from '../../core/services/privacy-policy-hive-service';
import { SessionStore } from '../../core/stores/session-store';
import { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { FirebaseRemoteConfig } from '../../platform/cloud/firebase-remote-config';
import { Bind, childRoute, Module, type Binding, type Route } from '../../platform/router/module';
import { GlossaryRepository } from '../glossary/repository/glossary-repository';
import { HomePage } from './home-page';
import { HomeStore } from './home-store';

export class HomeModule extends Module {
  readonly #imports: readonly Module[] = [new CoreModule()];

  readonly #binds: readonly Binding[] = [
    Bind.lazySingleton(GlossaryRepository, [GlossaryLiveCopy]),
    Bind.lazySingleton(HomeStore, [
      FirebaseRemoteConfig,
      GlossaryRecentHiveService,
      GlossaryRepository,
      GlossaryFavoriteHiveService,
      PrivacyPolicyHiveService,
    ]),
  ];

  readonly #routes: readonly Route[] = [
    childRoute('/', (context) =>
      createElement(HomePage, {
        homeStore: context.get(HomeStore),
        sessionStore: context.get(SessionStore),
        copy: context.get(GlossaryLiveCopy),
      }),
    ),
  ];

  override get imports(): readonly Module[] {
    return this.#imports;
  }

  override get binds(): readonly Binding[] {
    return this.#binds;
  }

  override get routes(): readonly Route[] {
    return this.#routes;
  }
}
