/*
 * Wires the sign-in route: the core module is imported for the services AuthStore is built from,
 * and the route takes the store from its context and hands it to the page as a prop.
 */
import { createElement } from 'react';
import type { CoreModule } from '../../core/core-module';
import { AuthHiveService } from '../../core/services/auth-hive-service';
import { FirebaseAuth } from '../../core/port-tokens';
import { SessionStore } from '../../core/stores/session-store';
import { lazyPage } from '../../platform/router/lazy-page';
import { Bind, childRoute, Module } from '../../platform/router/module';
import { routes } from '../shared/routes';
import { AuthStore } from './auth-store';

/**
 * Loaded through a dynamic import, which a static import of the page here would defeat.
 */
const AuthPage = lazyPage(() => import('./auth-page').then((page) => page.AuthPage));

export class AuthModule extends Module {
  constructor(core: CoreModule) {
    super({
      imports: [core],
      binds: [Bind.lazySingleton(AuthStore, [FirebaseAuth, AuthHiveService, SessionStore])],
      routes: [
        childRoute(
          routes.auth,
          (context) => createElement(AuthPage.Page, { store: context.get(AuthStore) }),
          AuthPage,
        ),
      ],
    });
  }
}
