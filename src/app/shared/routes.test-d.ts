import { describe, expectTypeOf, it } from 'vitest';
import type { Destination } from '../../platform/router/page-route';
import type { Glossary } from '../glossary/model/glossary';
import { routes } from './routes';

declare const term: Glossary;

describe('the route table', () => {
  it('takes the arguments its pages are given', () => {
    expectTypeOf(routes.details(term)).toEqualTypeOf<Destination<Glossary>>();
    expectTypeOf(routes.form(term)).toEqualTypeOf<Destination<Glossary | undefined>>();
    expectTypeOf(routes.form()).toEqualTypeOf<Destination<Glossary | undefined>>();
    expectTypeOf(routes.glossary('kan')).toEqualTypeOf<Destination<string | undefined>>();
    expectTypeOf(routes.home()).toEqualTypeOf<Destination<undefined>>();
  });

  it('refuses a wrong argument and an unknown page', () => {
    // @ts-expect-error the details page shows a term
    routes.details();
    // @ts-expect-error the details page shows a term, not its title
    routes.details('Kanban');
    // @ts-expect-error the form edits a term, not a search word
    routes.form('Kanban');
    // @ts-expect-error the favorites page takes no argument
    routes.favorites(term);
    expectTypeOf(routes).not.toHaveProperty('settings');
  });
});
