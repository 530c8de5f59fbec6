/*
 * Wires the form's route to its page and stores. The module binds only `GlossaryFormStore`; the
 * repository it is built from, and the other stores the route asks for, have to come from the
 * imported modules.
 */
import { createElement } from 'react';
import type { CoreModule } from '../../../core/core-module';
import { lazyPage } from '../../../platform/router/lazy-page';
import { Bind, childRoute, Module } from '../../../platform/router/module';
import { HomeStore } from '../../home/home-store';
import { routes } from '../../shared/routes';
import { GlossaryModule } from '../glossary-module';
import { GlossaryStore } from '../glossary-store';
import { GlossaryRepository } from '../repository/glossary-repository';
import { GlossaryFormStore } from './glossary-form-store';

/**
 * The dynamic import keeps the page's code out of this module until it is needed. The route uses
 * the result twice: `Page` is the element drawn, and the lazy page itself goes to `childRoute`.
 */
const GlossaryFormPage = lazyPage(() =>
  import('./glossary-form-page').then((page) => page.GlossaryFormPage),
);

export class GlossaryFormModule extends Module {
  constructor(core: CoreModule) {
    // A route opened without a term has no `args`; `null` then tells the page to add a new term.
    super({
      imports: [core, new GlossaryModule(core)],
      binds: [Bind.lazySingleton(GlossaryFormStore, [GlossaryRepository])],
      routes: [
        childRoute(
          routes.form,
          (context) =>
            createElement(GlossaryFormPage.Page, {
              glossary: context.args ?? null,
              glossaryFormStore: context.get(GlossaryFormStore),
              glossaryStore: context.get(GlossaryStore),
              homeStore: context.get(HomeStore),
            }),
          GlossaryFormPage,
        ),
      ],
    });
  }
}
