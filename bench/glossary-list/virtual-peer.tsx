// The peer of the glossary page in bench/glossary-list.bench.ts: a bare virtualised list that
// sorts the node's terms by title in Portuguese order, groups them under their first letter and
// draws only the rows in view, each a title, the start of its definition and a heart.
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { Box, IconButton, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';

const ROW_PX = 72;
const HEADER_PX = 40;
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

interface PeerTerm {
  readonly theme: string;
  readonly definition: string;
}

type PeerItem =
  | { readonly kind: 'header'; readonly letter: string }
  | { readonly kind: 'row'; readonly key: string; readonly term: PeerTerm };

const letterOf = (title: string) =>
  title.normalize('NFD').charAt(0).toLocaleUpperCase('pt-BR') || '#';

/** The node's terms as the list shows them: sorted by title, a header before each letter. */
export function peerItems(node: Readonly<Record<string, PeerTerm>>): PeerItem[] {
  const sorted = Object.entries(node).sort(([, a], [, b]) => collator.compare(a.theme, b.theme));
  const items: PeerItem[] = [];
  let letter = '';
  for (const [key, term] of sorted) {
    const next = letterOf(term.theme);
    if (next !== letter) {
      letter = next;
      items.push({ kind: 'header', letter });
    }
    items.push({ kind: 'row', key, term });
  }
  return items;
}

export function VirtualPeer({ items }: { readonly items: readonly PeerItem[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (items[index]?.kind === 'header' ? HEADER_PX : ROW_PX),
    initialRect: { width: 400, height: 800 },
  });
  return (
    <Box ref={scroller} role="list" sx={{ height: 800, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map(({ index, start }) => {
          const item = items[index];
          if (!item) return null;
          return (
            <Box key={index} sx={{ position: 'absolute', top: start, left: 0, right: 0 }}>
              {item.kind === 'header' ? (
                <Typography component="h2" sx={{ px: 2, height: HEADER_PX }}>
                  {item.letter}
                </Typography>
              ) : (
                <Box data-testid="term-row" sx={{ display: 'flex', height: ROW_PX }}>
                  <Box sx={{ flex: 1, px: 2, py: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{item.term.theme}</Typography>
                    <Typography noWrap sx={{ fontSize: 14 }}>
                      {item.term.definition}
                    </Typography>
                  </Box>
                  <IconButton aria-label="Adicionar aos favoritos">
                    <FavoriteBorderIcon />
                  </IconButton>
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
