import { useCallback, useEffect, useRef } from 'react';
import { appRouter } from '../../platform/router/app-router';
import type { Glossary } from '../glossary/model/glossary';

/**
 * Opening a tapped term of a list: records it as viewed, then pushes its details, unless the
 * list's page has left the stack meanwhile (the back action while the term was recorded). The
 * function stays the same between renders, so memoized rows keep their props.
 */
export function useOpenDetails(store: {
  settedRecent(term: Glossary): Promise<void>;
}): (term: Glossary) => Promise<void> {
  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);
  return useCallback(
    async (term: Glossary) => {
      await store.settedRecent(term);
      if (!left.current) await appRouter.push('/glossary/details', term);
    },
    [store],
  );
}
