import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useStore } from '../store/use-store';
import { snackbars } from './snackbar';

/** The bars' code is fetched with the first bar: no first screen shows one. */
const SnackbarToaster = lazy(() =>
  import('./snackbar-toaster').then((module) => ({ default: module.SnackbarToaster })),
);

/** Wraps the app's view and shows the queued bars one after another. */
export function SnackbarHost({ children }: { readonly children: ReactNode }) {
  const bar = useStore(snackbars).current;
  const [needed, setNeeded] = useState(false);
  if (bar && !needed) setNeeded(true);

  return (
    <>
      {children}
      {needed && (
        <Suspense fallback={null}>
          <SnackbarToaster bar={bar} />
        </Suspense>
      )}
    </>
  );
}
