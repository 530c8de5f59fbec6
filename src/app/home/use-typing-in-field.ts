import { useEffect, useState, type RefObject } from 'react';

/** How long the reader holds still in the field before the typing counts as paused. */
export const TYPING_PAUSE_MS = 1_500;

/**
 * Whether the reader is typing in `field`: from the moment it takes the focus, while keys follow
 * one another closer than `TYPING_PAUSE_MS`; no longer after such a pause, or once the field has
 * lost the focus.
 */
export function useTypingInField(field: RefObject<HTMLElement | null>): boolean {
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    let pause: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(pause);
      setTyping(false);
    };
    const onTyping = (event: Event) => {
      if (event.target !== field.current) return;
      clearTimeout(pause);
      setTyping(true);
      pause = setTimeout(stop, TYPING_PAUSE_MS);
    };
    const onLeave = (event: Event) => {
      if (event.target === field.current) stop();
    };
    const typingEvents = ['focusin', 'keydown', 'input', 'compositionupdate'] as const;
    // Heard before the page's own handlers, whatever they stop.
    for (const type of typingEvents) document.addEventListener(type, onTyping, true);
    document.addEventListener('focusout', onLeave, true);
    return () => {
      clearTimeout(pause);
      for (const type of typingEvents) document.removeEventListener(type, onTyping, true);
      document.removeEventListener('focusout', onLeave, true);
    };
  }, [field]);
  return typing;
}
