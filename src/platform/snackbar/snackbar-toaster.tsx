/*
 * Connects the queue to sonner: the effect raises a toast for the current bar, and the toast's end
 * dismisses that bar from the queue, whose notification brings the next one in as `bar`.
 */
import { useEffect } from 'react';
import { toast, Toaster } from 'sonner';
import { snackbars } from './snackbar';
import { SnackbarBar } from './snackbar-bar';
import type { Snackbar } from './snackbar-queue';

const DURATION_MS = 4000;

/** Shows `bar`, the queue's current one, for 4 seconds unless swiped away, floating at the bottom. */
export function SnackbarToaster({ bar }: { readonly bar: Snackbar | undefined }) {
  useEffect(() => {
    if (!bar) return;
    // Bound to this bar's id, so a repeated callback cannot remove the bar that follows.
    const done = () => {
      snackbars.dismissed(bar.id);
    };
    // Reusing the bar's id makes a repeated effect run update its toast rather than stack a
    // second.
    toast.custom(() => <SnackbarBar bar={bar} />, {
      id: bar.id,
      duration: DURATION_MS,
      onDismiss: done,
      onAutoClose: done,
    });
  }, [bar]);

  return (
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
  );
}
