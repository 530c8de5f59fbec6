import { useRef, useState, type RefObject } from 'react';
import { appRouter } from '../../platform/router/app-router';
import { showAlertSnackbar } from '../../platform/snackbar/snackbar';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { characters } from '../shared/characters';
import { routes } from '../shared/routes';

const MIN_SEARCH_LENGTH = 3;

export interface HomeSearch {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly field: RefObject<HTMLInputElement | null>;
  readonly search: () => Promise<void>;
}

/**
 * The home search: the typed text and its field; searching closes the keyboard, opens the list
 * with the text (or alerts when it is too short) and empties the field.
 */
export function useHomeSearch(): HomeSearch {
  const { width } = useScreenSize();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const search = async () => {
    field.current?.blur();
    if (characters(text).length < MIN_SEARCH_LENGTH) {
      showAlertSnackbar('Pesquise por uma palavra com pelo menos 3 letras!', width);
    } else {
      await appRouter.push(routes.glossary(text));
    }
    setText('');
  };
  return { text, setText, field, search };
}
