import { createElement } from 'react';
import type { CoreModule } from '../../core/core-module';
import { AuthHiveService } from '../../core/services/auth-hive-service';
import { SessionStore } from '../../core/stores/session-store';
import { FirebaseAuth } from '../../platform/cloud/firebase-auth';
import { lazyPage } from '../../platform/router/lazy-page';
import { Bind, childRoute, Module, type Binding, type Route } from '../../platform/router/module';
import { AuthStore } from './auth-store';

const AuthPage = lazyPage(() => import('./auth-page').then((page) => page.AuthPage));

export class AuthModule extends Module {
  readonly #imports: readonly Module[];

  readonly #binds: readonly Binding[] = [
    Bind.lazySingleton(AuthStore, [FirebaseAuth, AuthHiveService, SessionStore]),
  ];

  readonly #routes: readonly Route[] = [
    childRoute(
      '/',
      (context) => createElement(AuthPage.Page, { store: context.get(AuthStore) }),
      AuthPage,
    ),
  ];

  constructor(core: CoreModule) {
    super();
    this.#imports = [core];
  }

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
