/*
 * Passes the started router down the React tree; the undefined default makes useRouter throw where
 * no provider encloses the caller.
 */
import { createContext, useContext } from 'react';
import type { ModuleRouter } from './module-router';

export const RouterContext = createContext<ModuleRouter | undefined>(undefined);

export function useRouter(): ModuleRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside a started router app.');
  return router;
}
