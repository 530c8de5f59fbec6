import { lazy, Suspense, useState, type ReactNode } from 'react';
import { FetchFailureBoundary } from '../fetch-failure-boundary';
import { useStore } from '../store/use-store';
import { snackbars } from './snackbar';

const fetchToaster = () => import('./snackbar-toaster');

/** The bars' code is fetched ahead when the browser is idle, or with the first bar. */
export function prefetchSnackbars(): Promise<void> {
  return fetchToaster().then(() => undefined);
}

/** No first screen shows a bar. */
const SnackbarToaster = lazy(() =>
  fetchToaster().then((module) => ({ default: module.SnackbarToaster })),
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
        <FetchFailureBoundary>
          <Suspense fallback={null}>
            <SnackbarToaster bar={bar} />
          </Suspense>
        </FetchFailureBoundary>
      )}
    </>
  );
}
