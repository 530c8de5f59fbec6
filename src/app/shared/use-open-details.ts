import { useCallback, useEffect, useRef } from 'react';
import { appRouter } from '../../platform/router/app-router';
import type { Glossary } from '../glossary/model/glossary';
import { routes } from './routes';

/**
 * Opening a tapped term of a list: records it as viewed (when a store records views), then pushes
 * its details, unless the list's page has left the stack meanwhile (the back action while the term
 * was recorded). One opening at a time: a second click, tap or key press while a term is recorded
 * or its details are open (a mouse's double click, a repeated Enter) opens nothing more. The
 * function stays the same between renders, so memoized rows keep their props.
 */
export function useOpenDetails(store?: {
  settedRecent(term: Glossary): Promise<void>;
}): (term: Glossary) => Promise<void> {
  const left = useRef(false);
  const opening = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);
  return useCallback(
    async (term: Glossary) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await store?.settedRecent(term);
        if (!left.current) await appRouter.push(routes.details(term));
      } finally {
        opening.current = false;
      }
    },
    [store],
  );
}
