import { homeRoute } from '../../core/home-route';
import { pageRoute } from '../../platform/router/page-route';
import type { Glossary } from '../glossary/model/glossary';

/**
 * The pages of the app, each by the path its module is mounted at and its own path there, with
 * the argument it is given. Pages and stores go to a page through its route
 * (`appRouter.push(routes.details(term))`) and the modules declare their pages with the same
 * routes, so callers and pages agree on path and argument.
 */
export const routes = {
  home: homeRoute,
  auth: pageRoute('/auth', '/'),
  /** The glossary list, with a search word or without one. */
  glossary: pageRoute<string | undefined>('/glossary', '/'),
  details: pageRoute<Glossary>('/glossary', '/details'),
  favorites: pageRoute('/glossary', '/favorite'),
  recents: pageRoute('/glossary', '/recents'),
  /** The term form, with the term to edit, or without one for a new term. */
  form: pageRoute<Glossary | undefined>('/glossary/form', '/'),
};
