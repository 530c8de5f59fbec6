import { CoreModule } from '../core/core-module';
import { moduleRoute, Module, type Route } from '../platform/router/module';
import { AuthModule } from './auth/auth-module';
import { GlossaryFormModule } from './glossary/form/glossary-form-module';
import { GlossaryModule } from './glossary/glossary-module';
import { HomeModule } from './home/home-module';

/** The root module. Importing the core module makes its exported bindings global. */
export class AppModule extends Module {
  override get imports(): readonly Module[] {
    return [new CoreModule()];
  }

  override get routes(): readonly Route[] {
    return [
      moduleRoute('/', new CoreModule()),
      moduleRoute('/home', new HomeModule()),
      moduleRoute('/auth', new AuthModule(new CoreModule())),
      moduleRoute('/glossary', new GlossaryModule(new CoreModule())),
      moduleRoute('/glossary/form', new GlossaryFormModule(new CoreModule())),
    ];
  }
}
