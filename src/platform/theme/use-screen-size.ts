import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Without a window (rendering in Node) the size is that of a portrait phone. */
const PHONE: ScreenSize = { width: 400, height: 800 };
let current: ScreenSize = PHONE;
const listeners = new Set<() => void>();

function read(): ScreenSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (current.width !== width || current.height !== height) current = { width, height };
  return current;
}

function onResize(): void {
  const before = current;
  if (read() === before) return;
  for (const listener of listeners) listener();
}

// Reading the window's size makes the browser lay out the page first whenever the document has
// changed, and every drawing of every caller reads it: while anyone follows the size, it is read
// once per resize instead.
function snapshot(): ScreenSize {
  return listeners.size > 0 ? current : read();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    read();
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The size of the screen (the viewport) in CSS pixels; redraws the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(
    subscribe,
    typeof window === 'undefined' ? () => PHONE : snapshot,
    () => PHONE,
  );
}
