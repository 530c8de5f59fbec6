import { describe, expectTypeOf, it } from 'vitest';
import { appRouter } from './app-router';
import { childRoute } from './module';
import { pageRoute } from './page-route';

class Term {
  constructor(readonly title: string) {}
}
const term = new Term('Kanban');
const home = pageRoute('/home', '/');
const list = pageRoute<string | undefined>('/glossary', '/');
const details = pageRoute<Term>('/glossary', '/details');

describe('a page route', () => {
  it('is called with the argument its page takes: none, optional or required', () => {
    home();
    list();
    list('kan');
    details(term);
    // @ts-expect-error the page takes no argument
    home('kan');
    // @ts-expect-error a search word is text
    list(1);
    // @ts-expect-error the term to show is required
    details();
    // @ts-expect-error the page shows a term, not a title
    details('Kanban');
  });

  it("gives its page's builder the argument's type", () => {
    childRoute(details, (context) => {
      expectTypeOf(context.args).toEqualTypeOf<Term>();
      return null;
    });
    childRoute(list, (context) => {
      expectTypeOf(context.args).toEqualTypeOf<string | undefined>();
      return null;
    });
    childRoute('/plain', (context) => {
      expectTypeOf(context.args).toEqualTypeOf<undefined>();
      return null;
    });
  });
});

describe('the app router', () => {
  it('goes to destinations, never to bare paths', () => {
    void appRouter.push(details(term));
    void appRouter.navigate(home());
    // @ts-expect-error a bare path
    void appRouter.push('/glossary/details');
    // @ts-expect-error a bare path and argument
    void appRouter.push('/glossary/details', term);
    // @ts-expect-error a bare path
    void appRouter.navigate('/home/');
  });

  it('navigates only to pages that take no argument', () => {
    // @ts-expect-error navigate would drop the term
    void appRouter.navigate(details(term));
    // @ts-expect-error navigate would drop the search word
    void appRouter.navigate(list('kan'));
  });
});
