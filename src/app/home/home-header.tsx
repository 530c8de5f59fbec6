/*
 * Draws the white top block of the home screen. The component keeps no state of its own: the user
 * goes to greeting() for the first line, and the search box is wired to the HomeSearch object
 * passed in, which holds the text and runs the search. When that object is null the box is left
 * out, and the suggestions go unused.
 */
import { Box, Typography } from '@mui/material';
import type { AuthHive } from '../../core/models/auth-hive';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { SearchField } from '../shared/search-field';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { greeting } from './greeting';
import type { HomeSearch } from './use-home-search';

interface HomeHeaderProps {
  readonly user: AuthHive | undefined;
  /** The search box, when the remote settings show it. */
  readonly search: HomeSearch | null;
  readonly suggestions: TermSuggestionsStore;
}

/** The white head of home: the greeting, the call to search and the search box. */
export function HomeHeader({ user, search, suggestions }: HomeHeaderProps) {
  const screen = useScreenSize();
  // Sizes follow the screen: at 400 by 800 the block is at least 200 pixels high and its lower
  // corners have a radius of 32.
  const { width, height } = screen;
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: '#fff',
        minHeight: height * 0.25,
        borderBottomLeftRadius: width * 0.08,
        borderBottomRightRadius: width * 0.08,
        px: 3,
        pb: 3,
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontSize: textSize(screen, 0.045), overflowWrap: 'anywhere' }}>
        {greeting(user)}
      </Typography>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: textSize(screen, 0.07), mb: 2 }}>
        Inicie sua pesquisa
      </Typography>
      {search && (
        <SearchField
          value={search.text}
          onChange={search.setText}
          onSearch={() => void search.search()}
          inputRef={search.field}
          variant="filled"
          capitalizeWords
          suggestions={suggestions}
          fontSize={textSize(screen, 0.042)}
        />
      )}
    </Box>
  );
}
