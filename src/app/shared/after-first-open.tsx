import { Suspense, useState, type ReactNode } from 'react';
import { FetchFailureBoundary } from '../../platform/fetch-failure-boundary';

/**
 * Draws `children` from the first time `open` is true on, so that the code of a dialog or sheet
 * loaded on demand is fetched only when it is first wanted, and its closing transition still plays.
 * Code that cannot be fetched leaves the screen as it was.
 */
export function AfterFirstOpen({
  open,
  children,
}: {
  readonly open: boolean;
  readonly children: ReactNode;
}) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? (
    <FetchFailureBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </FetchFailureBoundary>
  ) : null;
}
