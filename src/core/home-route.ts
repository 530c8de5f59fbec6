import { pageRoute } from '../platform/router/page-route';

/**
 * The home page, where the first page leads. The core imports nothing of the app, so this route is
 * declared here; the home module declares its page with it, and the app's route table offers it.
 */
export const homeRoute = pageRoute('/home', '/');
