import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` once the drawing that mounts this has been committed, in a drawing of their
 * own a few milliseconds at a time: a screen that appears with much at once lays out in two
 * shorter tasks instead of one long one. Put it below everything else on its screen, so that
 * what it adds moves nothing already shown.
 */
export function AfterFirstDrawing({ children }: { readonly children: ReactNode }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    startTransition(() => {
      setDue(true);
    });
  }, []);
  return due ? children : null;
}
