import { Box, Typography } from '@mui/material';
import { lighten } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef } from 'react';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { listRowColors } from '../shared/row-colors';
import { TermRow } from '../shared/term-row';
import { glossaryListItems } from './glossary-sections';
import type { Glossary } from './model/glossary';

interface GlossaryListProps {
  readonly glossaries: readonly Glossary[];
  readonly onOpen: (term: Glossary) => void;
  readonly onFavorite: (term: Glossary) => void;
}

/**
 * The terms under their letter headers, rendered virtually: only the rows near the visible part
 * of the scroller are in the document; headers and row numbers are those of the whole list. It
 * draws again only when its props change, and its size and key functions change only with the
 * list, so typing elsewhere on the page never makes the virtualiser measure every row again.
 */
export const GlossaryList = memo(function GlossaryList({
  glossaries,
  onOpen,
  onFavorite,
}: GlossaryListProps) {
  const primary = usePrimaryColor();
  const { width } = useScreenSize();
  const items = useMemo(() => glossaryListItems(glossaries), [glossaries]);
  const scroller = useRef<HTMLDivElement>(null);
  const headerHeight = Math.round(width * 0.09);
  const rowHeight = Math.round(width * 0.17);
  const getScrollElement = useCallback(() => scroller.current, []);
  const estimateSize = useCallback(
    (index: number) => (items[index]?.kind === 'header' ? headerHeight : rowHeight),
    [items, headerHeight, rowHeight],
  );
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item?.kind === 'row' ? `row:${item.term.key}` : `header:${item?.letter ?? index}`;
    },
    [items],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 6,
  });

  return (
    <Box
      ref={scroller}
      role="list"
      aria-label="Termos do glossário"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', backgroundColor: '#fff' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index];
          if (!item) return null;
          return (
            <Box
              key={virtual.key}
              ref={virtualizer.measureElement}
              data-index={virtual.index}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${virtual.start}px)`,
              }}
            >
              {item.kind === 'header' ? (
                <Typography
                  component="h2"
                  sx={{
                    backgroundColor: lighten(primary, 0.88),
                    color: primary,
                    fontWeight: 800,
                    fontSize: width * 0.045,
                    px: 2,
                    minHeight: headerHeight,
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  {item.letter}
                </Typography>
              ) : (
                <TermRow
                  term={item.term}
                  colors={listRowColors(primary, item.number)}
                  onOpen={() => {
                    onOpen(item.term);
                  }}
                  onFavorite={() => {
                    onFavorite(item.term);
                  }}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
