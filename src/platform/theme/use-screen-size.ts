import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Below this height, a phone held sideways, screens draw their bars and rows compact. */
const SHORT_SCREEN_PX = 480;

/** Whether the screen is too short for the bars and rows drawn on a phone held upright. */
export function isShortScreen(screen: ScreenSize): boolean {
  return screen.height < SHORT_SCREEN_PX;
}

/** Without a window (rendering in Node) the size is that of a portrait phone. */
const PHONE: ScreenSize = { width: 400, height: 800 };
let current: ScreenSize | undefined;

function measured(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The size read once and then at every resize: reading the window's size lays out a page whose
 * content just changed there and then, so reading it at every drawing would lay out each new
 * screen within the task that made it.
 */
function snapshot(): ScreenSize {
  if (current === undefined) {
    current = measured();
    window.addEventListener('resize', () => {
      const next = measured();
      if (current?.width !== next.width || current.height !== next.height) current = next;
    });
  }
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
