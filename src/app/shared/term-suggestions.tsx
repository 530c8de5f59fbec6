/*
 * Turns a text field into a combobox over a TermSuggestionsStore: the field's value is sent to the
 * store, and the titles that come back are drawn as a list under the field. The hook itself keeps
 * whether the list is open and which option is active, while the options are read from the store
 * at each drawing. The caller spreads the input props, passes the field's events to the returned
 * handlers and places the list. A click and the Enter key share one path, which closes the list,
 * looks the term up by its key and opens its details.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { visuallyHidden } from '@mui/utils';
import {
  useCallback,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { storeVersion } from '../../platform/store/store';
import type { Suggestion } from '../../core/suggestions/title-index';
import { showStoreAlert } from './store-alert';
import { TermSuggestionsStateOffered } from './term-suggestions-state';
import type { TermSuggestionsStore } from './term-suggestions-store';
import { useOpenDetails } from './use-open-details';

const TERM_NOT_FOUND = 'Termo não encontrado.';
/**
 * Returns an unsubscribe function that does nothing, since React expects one back from a
 * subscription.
 */
const noListener = () => () => undefined;

/** What a search box needs to offer suggestions as a combobox. */
export interface SuggestionBox {
  readonly inputProps: InputHTMLAttributes<HTMLInputElement> & { role?: string };
  /** Handles the list's keys; true when the key was the list's, not the field's. */
  readonly onKeyDown: (event: KeyboardEvent) => boolean;
  readonly onFocus: () => void;
  /** Opens the list again as the reader types. */
  readonly onType: () => void;
  readonly onBlur: () => void;
  /** Closes the list, as a search does. */
  readonly close: () => void;
  /** The list box, drawn under the field. */
  readonly list: ReactNode;
}

function countText(count: number): string {
  return count === 1 ? '1 sugestão disponível' : `${String(count)} sugestões disponíveis`;
}

/**
 * The suggestions of `store` for the field's `value`, as the ARIA combobox pattern has them: the
 * arrow keys move through the options, Enter opens the one chosen, Escape closes the list, and
 * the count of options is announced. Without a store, the field is a plain field.
 */
export function useSuggestionBox(
  store: TermSuggestionsStore | undefined,
  value: string,
  field: RefObject<HTMLInputElement | null>,
): SuggestionBox {
  const listId = useId();
  const [open, setOpen] = useState(false);
  // -1 means that no option is active, and Enter is then left to the field.
  const [active, setActive] = useState(-1);
  const subscribe = useCallback(
    (onChange: () => void) => (store ? store.addListener(onChange) : noListener()),
    [store],
  );
  // The version number is the snapshot that tells React to draw again; the state itself is read
  // from the store just below. Without a store the snapshot stays 0.
  useSyncExternalStore(subscribe, () => (store ? storeVersion(store) : 0));
  const state = store?.state;
  const options: readonly Suggestion[] =
    state instanceof TermSuggestionsStateOffered ? state.suggestions : [];
  // An open list without options stays hidden, and appears by itself once titles arrive.
  const shown = open && options.length > 0;

  // Runs on mount too, so a field that starts filled has its titles asked for before the reader
  // types. Overlapping calls are sorted out by the store's ticket.
  useEffect(() => {
    void store?.typed(value);
  }, [store, value]);

  // A hook can't be called conditionally, so a field without a store passes one that records
  // nothing.
  const openDetails = useOpenDetails(store ?? { settedRecent: () => Promise.resolve() });
  const pick = (suggestion: Suggestion) => {
    setOpen(false);
    field.current?.blur();
    void (async () => {
      // The details need the whole term, so it is read by key; a key that no longer has a term
      // ends in the alert.
      const term = await store?.termOf(suggestion.key);
      if (term) await openDetails(term);
      else showStoreAlert(TERM_NOT_FOUND);
    })();
  };

  // Serves both the option's id and aria-activedescendant, which must match for a screen reader to
  // find the active option while the focus stays in the field.
  const optionId = (index: number) => `${listId}-${String(index)}`;
  const onKeyDown = (event: KeyboardEvent): boolean => {
    if (!store) return false;
    const count = options.length;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        // With nothing to move through, the arrow keeps its usual effect in the field.
        if (count === 0) return false;
        event.preventDefault();
        setOpen(true);
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Adding `count` keeps the remainder from going negative. With 3 options, down from 2
        // gives (2 + 1 + 3) % 3 = 0 and up from 0 gives 2. Up from -1 would give 1, so that case
        // goes straight to the last option.
        setActive((current) =>
          current < 0 && step < 0 ? count - 1 : (current + step + count) % count,
        );
        return true;
      }
      case 'Enter': {
        // A shorter answer can arrive while a far option is active; the lookup then gives
        // undefined and Enter falls through to the field.
        const chosen = shown && active >= 0 ? options[active] : undefined;
        if (!chosen) return false;
        event.preventDefault();
        pick(chosen);
        return true;
      }
      case 'Escape':
        if (!shown) return false;
        event.preventDefault();
        setOpen(false);
        setActive(-1);
        return true;
      default:
        return false;
    }
  };

  const inputProps = store
    ? {
        role: 'combobox',
        'aria-autocomplete': 'list' as const,
        'aria-expanded': shown,
        'aria-controls': listId,
        ...(shown && active >= 0 ? { 'aria-activedescendant': optionId(active) } : {}),
      }
    : {};

  // The status box stays in the page while the list is hidden, because screen readers announce
  // changes inside a live region that is already there.
  const list = store ? (
    <>
      <Box role="status" sx={visuallyHidden}>
        {shown ? countText(options.length) : ''}
      </Box>
      <Paper
        id={listId}
        role="listbox"
        aria-label="Sugestões"
        elevation={6}
        hidden={!shown}
        // The field keeps the focus while an option is tapped.
        onMouseDown={(event) => {
          // Otherwise pressing the mouse would blur the field, and a caller's `onBlur` would close
          // the list before the click reached the option.
          event.preventDefault();
        }}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '100%',
          zIndex: (theme) => theme.zIndex.appBar + 2,
          mt: 0.5,
          py: 0.5,
          textAlign: 'left',
        }}
      >
        {shown &&
          options.map((option, index) => (
            <Box
              key={option.key}
              id={optionId(index)}
              role="option"
              aria-selected={index === active}
              onClick={() => {
                pick(option);
              }}
              sx={{
                minHeight: 44,
                px: 2,
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
                overflowWrap: 'anywhere',
                color: 'text.primary',
                backgroundColor: index === active ? 'action.selected' : undefined,
                '&:hover': { backgroundColor: 'action.hover' },
              }}
            >
              {option.title}
            </Box>
          ))}
      </Paper>
    </>
  ) : null;

  return {
    inputProps,
    onKeyDown,
    onFocus: () => {
      setOpen(true);
    },
    onType: () => {
      setOpen(true);
      // New letters can bring other titles, so a kept position could point at a different term.
      setActive(-1);
    },
    onBlur: () => {
      setOpen(false);
      setActive(-1);
    },
    close: () => {
      setOpen(false);
      setActive(-1);
    },
    list,
  };
}
