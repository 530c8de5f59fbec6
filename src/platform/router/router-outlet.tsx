import { useStore } from '../store/use-store';
import { PageTopContext } from './page-top';
import { useRouter } from './router-context';
import { TransitionShield } from './transition-shield';
import './router-outlet.css';

/**
 * The page stack on screen: every page stays mounted, the top one enters with a transition, and
 * taps are held back while it does.
 */
export function RouterOutlet() {
  const router = useStore(useRouter());
  const stack = router.stack;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className="zul-page"
            data-path={entry.path}
            data-top={top}
            aria-hidden={!top}
            inert={!top}
          >
            <PageTopContext value={top}>{entry.view}</PageTopContext>
          </div>
        );
      })}
      <TransitionShield topId={stack.at(-1)?.id} />
    </div>
  );
}
