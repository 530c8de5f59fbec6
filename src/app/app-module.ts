import { CoreModule } from '../core/core-module';
import type { CloudClients } from '../platform/cloud/cloud-clients';
import { moduleRoute, Module } from '../platform/router/module';
import { AuthModule } from './auth/auth-module';
import { GlossaryFormModule } from './glossary/form/glossary-form-module';
import { GlossaryModule } from './glossary/glossary-module';
import { PendingTermLink } from './home/pending-term-link';
import { HomeModule } from './home/home-module';

/**
 * The root module, given the cloud clients of the run, the term link it was opened with, and when
 * the glossary engine's worker may start (at once when not given). Importing the core module
 * makes its exported bindings global.
 */
export class AppModule extends Module {
  constructor(clients: CloudClients, termLink: PendingTermLink, engineStart?: Promise<void>) {
    super({
      imports: [new CoreModule(clients, engineStart)],
      routes: [
        moduleRoute('/', new CoreModule(clients)),
        moduleRoute('/home', new HomeModule(clients, termLink)),
        moduleRoute('/auth', new AuthModule(new CoreModule(clients))),
        moduleRoute('/glossary', new GlossaryModule(new CoreModule(clients))),
        moduleRoute('/glossary/form', new GlossaryFormModule(new CoreModule(clients))),
      ],
    });
  }
}
