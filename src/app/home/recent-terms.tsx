import { Box } from '@mui/material';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { homeRowColors } from '../shared/row-colors';
import { TermRow } from '../shared/term-row';
import { useOpenDetails } from '../shared/use-open-details';
import type { HomeStore } from './home-store';

/** The rows of "Mais recentes", scrolling within about a third of the screen. */
export function RecentTerms({ homeStore }: { readonly homeStore: HomeStore }) {
  const primary = usePrimaryColor();
  const { height } = useScreenSize();
  // A row opened here is not recorded as viewed again.
  const open = useOpenDetails();
  return (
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
}
