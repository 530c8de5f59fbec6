import { useEffect, useRef, useState, type RefObject } from 'react';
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

/** The search field of the glossary page, first showing the route's search word. */
export function useGlossarySearch(store: GlossaryStore, search: string | null): GlossarySearch {
  const [text, setText] = useState(search ?? '');
  const field = useRef<HTMLInputElement>(null);
  const typing = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(typing.current);
    },
    [],
  );
  const onSearch = () => {
    clearTimeout(typing.current);
    field.current?.blur();
    void store.getted({ search: text });
  };
  const onType = (next: string) => {
    setText(next);
    clearTimeout(typing.current);
    typing.current = setTimeout(() => {
      void store.getted({ search: next });
    }, TYPING_PAUSE_MILLIS);
  };
  return { text, field, onType, onSearch };
}
