import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { GlossaryStore } from './glossary-store';

/** Typing filters the list once it pauses this long. */
const TYPING_PAUSE_MILLIS = 250;

export interface GlossarySearch {
  readonly text: string;
  readonly field: RefObject<HTMLInputElement | null>;
  /** Sets the field's text; the list is filtered by it once typing pauses. */
  readonly onType: (next: string) => void;
  /** Hides the keyboard and filters the list by the field's text now. */
  readonly onSearch: () => void;
}

/**
 * The search field of the glossary page, first showing the route's search word. Its actions stay
 * the same between drawings, so that a drawing of the page for another reason leaves the screen be.
 */
export function useGlossarySearch(store: GlossaryStore, search: string | null): GlossarySearch {
  const [text, setText] = useState(search ?? '');
  const typed = useRef(text);
  const field = useRef<HTMLInputElement>(null);
  const typing = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(typing.current);
    },
    [],
  );
  const onSearch = useCallback(() => {
    clearTimeout(typing.current);
    field.current?.blur();
    void store.getted({ search: typed.current });
  }, [store]);
  const onType = useCallback(
    (next: string) => {
      typed.current = next;
      setText(next);
      clearTimeout(typing.current);
      typing.current = setTimeout(() => {
        void store.getted({ search: next });
      }, TYPING_PAUSE_MILLIS);
    },
    [store],
  );
  return { text, field, onType, onSearch };
}
