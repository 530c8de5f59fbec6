import { lazy, startTransition, Suspense, useCallback, useEffect, useState } from 'react';
import { FetchFailureBoundary } from '../../platform/fetch-failure-boundary';
import { useIsTopPage } from '../../platform/router/page-top';
import { whenIdle } from '../../platform/when-idle';

const GlossaryPageRehearsal = lazy(() =>
  import('../glossary/glossary-page').then((module) => ({
    default: module.GlossaryPageRehearsal,
  })),
);

type Phase = 'waiting' | 'drawing' | 'done';

/**
 * Once home is on top and the browser idle, draws the glossary page where nobody sees it, once,
 * so that the tap on "Glossário" finds that page quick to draw. Drawn as a transition, the
 * rehearsal gives way to input; code that cannot be fetched leaves it out.
 */
export function GlossaryRehearsal() {
  const active = useIsTopPage();
  const [phase, setPhase] = useState<Phase>('waiting');
  useEffect(() => {
    if (phase !== 'waiting' || !active) return;
    return whenIdle(() => {
      startTransition(() => {
        setPhase('drawing');
      });
    });
  }, [phase, active]);
  const drawn = useCallback(() => {
    startTransition(() => {
      setPhase('done');
    });
  }, []);
  if (phase !== 'drawing') return null;
  return (
    <FetchFailureBoundary>
      <Suspense fallback={null}>
        <GlossaryPageRehearsal onDrawn={drawn} />
      </Suspense>
    </FetchFailureBoundary>
  );
}
