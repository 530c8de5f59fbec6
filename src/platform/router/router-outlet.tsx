import { useStore } from '../store/use-store';
import { useRouter } from './router-context';
import './router-outlet.css';

/** The page stack on screen: every page stays mounted, the top one enters with a transition. */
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
            {entry.view}
          </div>
        );
      })}
    </div>
  );
}
