import { Box, Typography } from '@mui/material';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { textSize } from '../../platform/theme/text-size';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { homeRowColors } from '../shared/row-colors';
import { TermRow } from '../shared/term-row';
import { useOpenDetails } from '../shared/use-open-details';
import type { HomeStore } from './home-store';

const NO_RECENTS = 'Nenhum termo aberto ainda. Os termos que você abrir aparecem aqui.';

/**
 * The rows of "Mais recentes", scrolling within about a third of the screen; once loaded without
 * any, a line telling how rows come.
 */
export function RecentTerms({ homeStore }: { readonly homeStore: HomeStore }) {
  const primary = usePrimaryColor();
  const screen = useScreenSize();
  const { height } = screen;
  // A row opened here is not recorded as viewed again.
  const open = useOpenDetails();
  const list = (
    <Box
      role="list"
      aria-label="Mais recentes"
      sx={{ maxHeight: height * 0.33, overflowY: 'auto' }}
    >
      {homeStore.recents.map((term, index) => (
        <Box role="listitem" key={term.key}>
          <TermRow
            term={term}
            colors={homeRowColors(primary, index + 1)}
            onOpen={() => void open(term)}
            onFavorite={() => void homeStore.favoriteAction(term)}
          />
        </Box>
      ))}
    </Box>
  );
  return (
    <>
      {list}
      {homeStore.recentsLoaded && homeStore.recents.length === 0 && (
        <Typography sx={{ px: 2, pb: 1, color: '#fff', fontSize: textSize(screen, 0.04) }}>
          {NO_RECENTS}
        </Typography>
      )}
    </>
  );
}
