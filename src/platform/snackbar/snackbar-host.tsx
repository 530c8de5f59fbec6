import { useEffect, type ReactNode } from 'react';
import { toast, Toaster } from 'sonner';
import { useStore } from '../store/use-store';
import { snackbars } from './snackbar';
import { SnackbarBar } from './snackbar-bar';

const DURATION_MS = 4000;

/**
 * Wraps the app's view and shows the queued bars one after another, each for 4 seconds unless
 * swiped away, floating at the bottom as wide as its caller asked.
 */
export function SnackbarHost({ children }: { readonly children: ReactNode }) {
  const bar = useStore(snackbars).current;

  useEffect(() => {
    if (!bar) return;
    const done = () => {
      snackbars.dismissed(bar.id);
    };
    toast.custom(() => <SnackbarBar bar={bar} />, {
      id: bar.id,
      duration: DURATION_MS,
      onDismiss: done,
      onAutoClose: done,
    });
  }, [bar]);

  return (
    <>
      {children}
      <Toaster
        position="bottom-center"
        visibleToasts={1}
        offset={{ bottom: 16 }}
        mobileOffset={{ bottom: 16, left: 0, right: 0 }}
        swipeDirections={['left', 'right', 'bottom']}
        toastOptions={{ unstyled: true, style: { width: '100%' } }}
        style={{
          width: bar?.width ?? '100%',
          left: '50%',
          right: 'auto',
          transform: 'translateX(-50%)',
        }}
      />
    </>
  );
}
