import { Suspense, useDeferredValue, useState, type ReactNode } from 'react';
import { useStore } from '../store/use-store';
import { PageTopContext } from './page-top';
import { useRouter } from './router-context';
import { TransitionShield } from './transition-shield';
import './page-stack-view.css';

/**
 * The page stack on screen: every page stays mounted, and a page that enters after the first screen
 * does so with a transition, taps held back while it does. `pending` stands in for a page whose
 * code is still being fetched. Every new stack is drawn in the background, a few milliseconds at a
 * time, while the one before stays on screen (the start page, or the page a tap leaves): a page's
 * first drawing never holds the thread in one long task. The top page is the document's main
 * content; the pages beneath it are hidden from every reader.
 */
export function PageStackView({ pending = null }: { readonly pending?: ReactNode }) {
  const router = useStore(useRouter());
  const stack = useDeferredValue(router.stack);
  const [firstScreen] = useState(() => new Set(stack.map((entry) => entry.id)));
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <main
            key={entry.id}
            className="zul-page"
            data-path={entry.path}
            data-top={top}
            data-enters={!firstScreen.has(entry.id)}
            aria-hidden={!top}
            inert={!top}
          >
            <PageTopContext value={top}>
              <Suspense fallback={pending}>{entry.view}</Suspense>
            </PageTopContext>
          </main>
        );
      })}
      <TransitionShield topId={stack.at(-1)?.id} />
    </div>
  );
}
