import { lighten } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { isShortScreen, useScreenSize } from '../../platform/theme/use-screen-size';
import { defaultTextPixels, textSize } from '../../platform/theme/text-size';
import {
  listMarkColors,
  listRowColors,
  type MarkColors,
  type RowColors,
} from '../shared/row-colors';
import type { FavoriteMarks } from '../shared/favorite-marks';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { TermRow, typicalTermRowHeight } from '../shared/term-row';
import { useLaidOutHeight } from '../shared/use-element-height';
import type { GlossaryRows } from './glossary-rows';
import { focusWhenDrawn } from './focus-when-drawn';
import { LetterIndex } from './letter-index';
import { ListLayout } from './list-layout';
import { SearchOutcomeLine } from './search-outcome-line';
import { useListWindow } from './use-list-window';
import type { Glossary } from './model/glossary';
import './glossary-list.css';

interface GlossaryListProps {
  readonly glossaries: GlossaryRows;
  readonly onOpen: (term: Glossary) => void;
  readonly onFavorite: (term: Glossary) => void;
  /** The search word the list was filtered by, marked in the rows; none marks nothing. */
  readonly search: string | null;
  /** The favorites the hearts are drawn from. */
  readonly favorites?: FavoriteMarks | undefined;
  /** Offers titles near a search word that found nothing. */
  readonly suggestions?: TermSuggestionsStore | undefined;
}

interface SectionIndex {
  readonly letters: readonly string[];
  readonly empty: ReadonlySet<string>;
  /** The position of each letter's header among the items. */
  readonly starts: ReadonlyMap<string, number>;
  /** The positions of the headers, in order, and the index of each section's first row. */
  readonly headers: readonly number[];
  readonly firstRows: readonly number[];
  /** Headers and rows. */
  readonly items: number;
}

/** An item of the list: a header, or a row that is drawn once it is loaded. */
type ListItem =
  | { readonly kind: 'header'; readonly letter: string }
  | { readonly kind: 'row'; readonly index: number; readonly term: Glossary | undefined };

/** Rows asked for beyond each end of the drawn ones, so that scrolling finds them loaded. */
const ROWS_AHEAD = 96;

/** The colours of the plain (odd) and the shaded (even) rows. */
interface RowPalette {
  readonly odd: { readonly row: RowColors; readonly mark: MarkColors };
  readonly even: { readonly row: RowColors; readonly mark: MarkColors };
}

/** Worked out once per primary colour: finding readable shades takes milliseconds. */
const palettes = new Map<string, RowPalette>();

function rowPalette(primary: string): RowPalette {
  const held = palettes.get(primary);
  if (held) return held;
  const of = (number: number) => ({
    row: listRowColors(primary, number),
    mark: listMarkColors(primary, number),
  });
  const palette = { odd: of(1), even: of(2) };
  palettes.set(primary, palette);
  return palette;
}

function sameSections(a: GlossaryRows['sections'], b: GlossaryRows['sections']): boolean {
  return (
    a.length === b.length &&
    a.every((section, at) => section.letter === b[at]?.letter && section.rows === b[at].rows)
  );
}

/**
 * The index of the list's sections, kept while a new list has the same sections (one whose marks
 * or rows changed): the list then keeps its layout and what it measured.
 */
function useSectionIndex(rows: GlossaryRows): SectionIndex {
  const [held, setHeld] = useState(() => ({ sections: rows.sections, index: sectionIndex(rows) }));
  if (held.sections !== rows.sections && !sameSections(held.sections, rows.sections)) {
    const next = { sections: rows.sections, index: sectionIndex(rows) };
    setHeld(next);
    return next.index;
  }
  return held.index;
}

function sectionIndex(rows: GlossaryRows): SectionIndex {
  const letters: string[] = [];
  const empty = new Set<string>();
  const starts = new Map<string, number>();
  const headers: number[] = [];
  const firstRows: number[] = [];
  let position = 0;
  let row = 0;
  for (const { letter, rows: size } of rows.sections) {
    letters.push(letter);
    starts.set(letter, position);
    headers.push(position);
    firstRows.push(row);
    if (size === 0) empty.add(letter);
    position += 1 + size;
    row += size;
  }
  return {
    letters,
    empty,
    starts,
    headers,
    firstRows,
    items: position,
  };
}

/** The section of the item at `position`, by its rank. */
function sectionAt(index: SectionIndex, position: number): number {
  let low = 0;
  let high = index.headers.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if ((index.headers[middle] ?? 0) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The index of the row at `position`, or of the first row after the header there. */
function rowIndexAt(index: SectionIndex, position: number): number {
  const section = sectionAt(index, position);
  const header = index.headers[section] ?? 0;
  return (index.firstRows[section] ?? 0) + Math.max(0, position - header - 1);
}

function itemAt(index: SectionIndex, rows: GlossaryRows, position: number): ListItem | undefined {
  if (position < 0 || position >= index.items) return undefined;
  const low = sectionAt(index, position);
  const header = index.headers[low] ?? 0;
  if (position === header) return { kind: 'header', letter: index.letters[low] ?? '' };
  const row = (index.firstRows[low] ?? 0) + position - header - 1;
  return { kind: 'row', index: row, term: rows.at(row) };
}

/**
 * The terms under their letter headers, rendered virtually: only the rows near the visible part
 * of the scroller are in the document; headers and row numbers are those of the whole list.
 */
// Drawn again only when its props change: typing in the search field above redraws the page, not
// the list.
export const GlossaryList = memo(function GlossaryList({
  glossaries,
  onOpen,
  onFavorite,
  search,
  favorites,
  suggestions,
}: GlossaryListProps) {
  const screen = useScreenSize();
  const { height } = screen;
  const primary = usePrimaryColor();
  const palette = rowPalette(primary);
  const index = useSectionIndex(glossaries);
  // Rows arrive after the list: each block that arrives draws the list again.
  const [, setLoaded] = useState(0);
  useEffect(
    () =>
      glossaries.onLoaded(() => {
        setLoaded((count) => count + 1);
      }),
    [glossaries],
  );
  const word = search === null || search === '' ? null : search;
  // The word of the list drawn, which the page's word may run ahead of.
  const listWord = glossaries.search === '' ? null : glossaries.search;
  const scroller = useRef<HTMLDivElement>(null);
  const scrollerHeight = useLaidOutHeight(scroller);
  const headerHeight = Math.round(defaultTextPixels(screen, isShortScreen(screen) ? 0.07 : 0.09));
  const rowHeight = typicalTermRowHeight(screen);
  // Kept while the sections and sizes stay: it holds what the drawn items measured.
  const layout = useMemo(
    () => new ListLayout(index.items, index.headers, headerHeight, rowHeight),
    [index, headerHeight, rowHeight],
  );
  const {
    drawn,
    measureElement,
    jumpTo: jumpToOffset,
  } = useListWindow({
    layout,
    scroller,
    // Before the scroller is measured, the screen bounds the rows to draw: the first drawing of
    // the list already holds them.
    viewHeight: scrollerHeight > 0 ? scrollerHeight : height,
    // A new search starts at the top of its list, wherever the last one was scrolled to.
    startKey: listWord,
  });
  // Room after the last row, so that the index can bring even the last section's header to the
  // top (and every section before it).
  const lastStart = index.headers.at(-1);
  const totalSize = layout.totalSize;
  const tail =
    lastStart === undefined
      ? 0
      : Math.max(0, scrollerHeight - (totalSize - layout.startOf(lastStart)));
  // A letter chosen in the index takes the focus into its section, once its header is drawn.
  const stopFocusing = useRef<() => void>(() => undefined);
  useEffect(
    () => () => {
      stopFocusing.current();
    },
    [],
  );
  const jumpTo = useCallback(
    (letter: string, chosen: boolean) => {
      const start = index.starts.get(letter);
      if (start === undefined) return;
      jumpToOffset(layout.startOf(start));
      stopFocusing.current();
      if (chosen && scroller.current) {
        stopFocusing.current = focusWhenDrawn(
          scroller.current,
          `[data-index="${String(start)}"] h2`,
        );
      }
    },
    [index, layout, jumpToOffset],
  );

  const firstDrawn = drawn[0]?.position ?? 0;
  const lastDrawn = drawn.at(-1)?.position ?? 0;
  useEffect(() => {
    glossaries.want(
      Math.max(0, firstDrawn - index.letters.length - ROWS_AHEAD),
      lastDrawn + ROWS_AHEAD,
      rowIndexAt(index, firstDrawn),
    );
  }, [glossaries, firstDrawn, lastDrawn, index]);

  // A search whose first hit is not whole in view at the top of the list says what it found.
  const firstHit = index.letters.findIndex((letter) => !index.empty.has(letter));
  const firstHitEnd =
    firstHit < 0 ? 0 : layout.startOf((index.headers[firstHit] ?? 0) + 1) + rowHeight;
  const hitsUnseen =
    glossaries.length === 0 || (scrollerHeight > 0 && firstHitEnd > scrollerHeight);
  const outcome =
    listWord !== null && hitsUnseen ? (
      <SearchOutcomeLine word={listWord} count={glossaries.length} suggestions={suggestions} />
    ) : null;

  const looks = {
    '--zul-header-background': lighten(primary, 0.88),
    '--zul-header-color': primary,
    '--zul-header-size': textSize(screen, 0.045),
    '--zul-header-height': `${String(headerHeight)}px`,
    '--zul-row-height': `${String(rowHeight)}px`,
  } as CSSProperties;

  const list = (
    <div className="zul-glossary-list" style={looks}>
      <div
        ref={scroller}
        role="list"
        aria-label="Termos do glossário"
        // Scrolled by the keyboard too, also when it holds no row to focus.
        tabIndex={0}
        className="zul-glossary-list-scroller"
      >
        <div className="zul-glossary-list-items" style={{ height: totalSize }}>
          {drawn.map(({ position, start }) => {
            const item = itemAt(index, glossaries, position);
            if (!item) return null;
            return (
              <div
                // Told apart by place and kind: neither changes as rows arrive in blocks.
                key={2 * position + (item.kind === 'header' ? 1 : 0)}
                ref={measureElement}
                data-index={position}
                role="listitem"
                className="zul-glossary-list-item"
                style={{ transform: `translateY(${String(start)}px)` }}
              >
                <GlossaryListEntry
                  letter={item.kind === 'header' ? item.letter : undefined}
                  index={item.kind === 'row' ? item.index : -1}
                  term={item.kind === 'row' ? item.term : undefined}
                  palette={palette}
                  favorites={favorites}
                  word={word}
                  onOpen={onOpen}
                  onFavorite={onFavorite}
                />
              </div>
            );
          })}
        </div>
        <div aria-hidden style={{ height: tail }} />
      </div>
      <LetterIndex letters={index.letters} empty={index.empty} onJump={jumpTo} />
    </div>
  );
  return (
    <>
      {outcome}
      {list}
    </>
  );
});

/** One item, given as plain values so that an unchanged row is not drawn again. */
interface GlossaryListEntryProps {
  /** The header's letter; undefined for a row. */
  readonly letter: string | undefined;
  readonly index: number;
  /** The row's term; undefined while it is not loaded. */
  readonly term: Glossary | undefined;
  readonly favorites: FavoriteMarks | undefined;
  readonly palette: RowPalette;
  readonly word: string | null;
  readonly onOpen: (term: Glossary) => void;
  readonly onFavorite: (term: Glossary) => void;
}

// Drawn again only when its own props change: the list is drawn again each time it
// measures the rows, and those drawings move the rows without drawing them anew.
const GlossaryListEntry = memo(function GlossaryListEntry({
  letter,
  index,
  term,
  favorites,
  palette,
  word,
  onOpen,
  onFavorite,
}: GlossaryListEntryProps) {
  if (letter !== undefined) {
    return (
      <h2 className="zul-glossary-list-header" tabIndex={-1}>
        {letter}
      </h2>
    );
  }
  const colors = (index + 1) % 2 === 0 ? palette.even : palette.odd;
  if (term === undefined) {
    return <div className="zul-glossary-list-slot" style={{ background: colors.row.background }} />;
  }
  return (
    <TermRow
      term={term}
      colors={colors.row}
      onOpen={() => {
        onOpen(term);
      }}
      onFavorite={() => {
        // The heart as drawn says which way the toggle goes.
        const isFavorite = favorites?.isFavorite(term) ?? term.isFavorite;
        onFavorite(isFavorite === term.isFavorite ? term : term.copyWith({ isFavorite }));
      }}
      marks={word === null ? undefined : { word, colors: colors.mark }}
      favorites={favorites}
    />
  );
});
