import { Suspense, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { useStore } from '../store/use-store';
import { PageTopContext } from './page-top';
import { useTopPageFocus } from './top-page-focus';
import { useRouter } from './router-context';
import { TransitionShield, useTransitionShield } from './transition-shield';
import './page-stack-view.css';

/**
 * The page stack on screen: every page stays mounted, and a page that enters after the first screen
 * does so with a transition, taps held back while it does. `pending` stands in for a page whose
 * code is still being fetched. A stack whose top page is drawn for the first time is drawn in the
 * background, a few milliseconds at a time, while the one before stays on screen (the start page,
 * or the page a tap leaves): that first drawing, which compiles the page's code and makes its
 * styles, never holds the thread in one long task. A page drawn before is drawn at once, so that
 * it shows in the frame after the tap. The top page is the document's main content; the pages
 * beneath it are hidden from every reader. A page still on screen while the one pushed over it is
 * drawn in the background is no longer on top for its own code (`useIsTopPage`): what it would
 * open over itself would show over the new page. The top page is busy (`aria-busy`) while it
 * enters, taps held back, and while the page pushed over it is drawn: a reader, and a flow, wait
 * for the top page of a path that is not busy.
 */
export function PageStackView({ pending = null }: { readonly pending?: ReactNode }) {
  const router = useStore(useRouter());
  const drawnLater = useDeferredValue(router.stack);
  // The pages drawn before, by path: their code is compiled and their styles are made.
  const [drawnBefore] = useState(() => new Set<string>());
  const top = router.stack.at(-1);
  const stack = top === undefined || drawnBefore.has(top.path) ? router.stack : drawnLater;
  useEffect(() => {
    for (const entry of stack) drawnBefore.add(entry.path);
  }, [stack, drawnBefore]);
  const [firstScreen] = useState(() => new Set(stack.map((entry) => entry.id)));
  useTopPageFocus(stack.at(-1)?.id);
  const routerTop = router.stack.at(-1)?.id;
  const entering = useTransitionShield(stack.at(-1)?.id);
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        const onTop = top && entry.id === routerTop;
        return (
          <main
            key={entry.id}
            className="zul-page"
            data-path={entry.path}
            data-top={top}
            data-enters={!firstScreen.has(entry.id)}
            aria-hidden={!top}
            aria-busy={top && (entering || !onTop) ? true : undefined}
            inert={!top}
          >
            <PageTopContext value={onTop}>
              <Suspense fallback={pending}>{entry.view}</Suspense>
            </PageTopContext>
          </main>
        );
      })}
      {entering && <TransitionShield />}
    </div>
  );
}
