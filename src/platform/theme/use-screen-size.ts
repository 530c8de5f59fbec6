import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Without a window (rendering in Node) the size is that of a portrait phone. */
const PHONE: ScreenSize = { width: 400, height: 800 };
let current: ScreenSize = PHONE;

function snapshot(): ScreenSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (current.width !== width || current.height !== height) current = { width, height };
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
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
