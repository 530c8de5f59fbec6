import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import {
  isShortScreen,
  useScreenSize,
  type ScreenSize,
} from '../../platform/theme/use-screen-size';
import { defaultTextPixels, textSize } from '../../platform/theme/text-size';
import type { FavoriteMarks } from './favorite-marks';
import { MarkedText } from './marked-text';
import type { MarkColors, RowColors } from './row-colors';
import './plain-button.css';
import './term-row.css';

export interface RowTerm {
  readonly key: string;
  readonly term: string;
  readonly definition: string;
  readonly isFavorite: boolean;
}

/** Marks over the parts of a row's title and definition that matched a search. */
export interface TextMarks {
  /** The search word whose occurrences are marked. */
  readonly word: string;
  readonly colors: MarkColors;
}

interface TermRowProps {
  readonly term: RowTerm;
  readonly colors: RowColors;
  readonly onOpen: () => void;
  readonly onFavorite: () => void;
  readonly marks?: TextMarks | undefined;
  /** Where the heart reads its mark, so that it turns by itself; else the term's own mark. */
  readonly favorites?: FavoriteMarks | undefined;
}

const TITLE_FRACTION = 0.042;
const DEFINITION_FRACTION = 0.034;
/** The rows' line height, as term-row.css has it. */
const LINE_HEIGHT = 1.5;

/** A row's room above and below its texts, and the lines of definition it shows. */
function rowShape(screen: ScreenSize): { readonly padding: number; readonly lines: number } {
  return isShortScreen(screen) ? { padding: 4, lines: 1 } : { padding: 8, lines: 2 };
}

/** The browser lays out lines in 64ths of a pixel. */
const layoutPixels = (length: number) => Math.floor(length * 64) / 64;

/**
 * The height of a term row with a one-line title and a definition of as many lines as rows show,
 * at the default text size: most rows are such, and the closer a list's guess, the fewer rows
 * move once measured.
 */
export function typicalTermRowHeight(screen: ScreenSize): number {
  const { padding, lines } = rowShape(screen);
  const line = (fraction: number) =>
    layoutPixels(defaultTextPixels(screen, fraction) * LINE_HEIGHT);
  return 2 * padding + line(TITLE_FRACTION) + lines * line(DEFINITION_FRACTION);
}

/**
 * One term of a list: its title and the start of its definition (two lines, one on a short
 * screen), with a favorite heart. Its looks
 * are the static ones of term-row.css; this row hands them its colours and text sizes.
 */
export function TermRow({ term, colors, onOpen, onFavorite, marks, favorites }: TermRowProps) {
  const screen = useScreenSize();
  const { padding, lines } = rowShape(screen);
  const looks = {
    '--zul-row-background': colors.background,
    '--zul-row-text': colors.text,
    '--zul-row-heart': colors.heart,
    '--zul-row-title-size': textSize(screen, TITLE_FRACTION),
    '--zul-row-definition-size': textSize(screen, DEFINITION_FRACTION),
    '--zul-row-padding': `${String(padding)}px`,
    '--zul-row-definition-lines': lines,
    ...(marks && {
      '--zul-mark-background': marks.colors.background,
      '--zul-mark-text': marks.colors.text,
    }),
  } as CSSProperties;
  const word = marks?.word ?? null;
  return (
    <div className="zul-term-row" style={looks} data-testid="term-row">
      <button type="button" className="zul-plain-button zul-term-row-open" onClick={onOpen}>
        <div className="zul-term-row-texts">
          <p className="zul-term-row-title">
            <MarkedText text={term.term} word={word} />
          </p>
          <p className="zul-term-row-definition">
            <MarkedText text={term.definition} word={word} />
          </p>
        </div>
      </button>
      <FavoriteHeart term={term} favorites={favorites} onFavorite={onFavorite} />
    </div>
  );
}

/** The row's heart: filled for a favorite. Drawn again alone when its mark changes. */
function FavoriteHeart({
  term,
  favorites,
  onFavorite,
}: Pick<TermRowProps, 'term' | 'favorites' | 'onFavorite'>) {
  const subscribe = useCallback(
    (onChange: () => void) => favorites?.addListener(onChange) ?? (() => undefined),
    [favorites],
  );
  const isFavorite = useSyncExternalStore(
    subscribe,
    () => favorites?.isFavorite(term) ?? term.isFavorite,
  );
  return (
    <button
      type="button"
      className="zul-plain-button zul-plain-icon-button zul-term-row-heart"
      aria-label={isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
      aria-pressed={isFavorite}
      onClick={onFavorite}
    >
      {isFavorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
    </button>
  );
}
