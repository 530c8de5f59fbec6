import { createElement } from 'react';
import type { CoreModule } from '../../core/core-module';
import { AuthHiveService } from '../../core/services/auth-hive-service';
import { SessionStore } from '../../core/stores/session-store';
import { FirebaseAuth } from '../../platform/cloud/firebase-auth';
import { Bind, childRoute, Module } from '../../platform/router/module';
import { AuthPage } from './auth-page';
import { AuthStore } from './auth-store';

export class AuthModule extends Module {
  constructor(core: CoreModule) {
    super({
      imports: [core],
      binds: [Bind.lazySingleton(AuthStore, [FirebaseAuth, AuthHiveService, SessionStore])],
      routes: [
        childRoute('/', (context) => createElement(AuthPage, { store: context.get(AuthStore) })),
      ],
    });
  }
}
