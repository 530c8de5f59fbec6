import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the value of the latest drawing, for listeners registered once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
