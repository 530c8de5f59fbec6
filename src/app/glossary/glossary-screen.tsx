import AddBoxIcon from '@mui/icons-material/AddBox';
import { Box, IconButton } from '@mui/material';
import { memo, type ReactNode, type RefObject } from 'react';
import { appRouter } from '../../platform/router/app-router';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { isShortScreen, useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import type { FavoriteMarks } from '../shared/favorite-marks';
import { GLOSSARY_NAME } from '../shared/glossary-name';
import { SearchField } from '../shared/search-field';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { TitleAppBar } from '../shared/title-app-bar';
import { GlossaryList } from './glossary-list';
import type { GlossaryRows } from './glossary-rows';
import type { Glossary } from './model/glossary';
import { routes } from '../shared/routes';

interface GlossaryScreenProps {
  readonly signedIn: boolean;
  readonly text: string;
  readonly onType: (text: string) => void;
  readonly onSearch: () => void;
  readonly field: RefObject<HTMLInputElement | null>;
  readonly glossaries: GlossaryRows;
  readonly onOpen: (term: Glossary) => void;
  readonly onFavorite: (term: Glossary) => void;
  /** The search word the list was filtered by, marked in the rows. */
  readonly search: string | null;
  /** The favorites the hearts are drawn from. */
  readonly favorites?: FavoriteMarks | undefined;
  /** Titles offered under the search box while typing. */
  readonly suggestions?: TermSuggestionsStore | undefined;
  /** Drawn over the foot of the screen. */
  readonly children?: ReactNode;
}

/**
 * The glossary page as drawn: app bar, search box and the list, given what to show. Each part is
 * drawn again only when what it shows changes: a favorite toggle redraws the toggled heart, and
 * the list re-marked after it the rows that changed.
 */
export const GlossaryScreen = memo(function GlossaryScreen(props: GlossaryScreenProps) {
  const { height } = useScreenSize();
  return (
    <Box
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#fff',
        position: 'relative',
      }}
    >
      <GlossaryTop
        signedIn={props.signedIn}
        text={props.text}
        onType={props.onType}
        onSearch={props.onSearch}
        field={props.field}
        suggestions={props.suggestions}
      />
      <GlossaryList
        glossaries={props.glossaries}
        onOpen={props.onOpen}
        onFavorite={props.onFavorite}
        search={props.search}
        favorites={props.favorites}
        suggestions={props.suggestions}
      />
      {props.children}
    </Box>
  );
});

type GlossaryTopProps = Pick<
  GlossaryScreenProps,
  'signedIn' | 'text' | 'onType' | 'onSearch' | 'field' | 'suggestions'
>;

/**
 * The app bar, with the add button for a signed-in user, and the search box: under the bar, or on
 * a short screen (a phone held sideways) in the bar beside the title, so that the list keeps the
 * room of the box's row.
 */
const GlossaryTop = memo(function GlossaryTop(props: GlossaryTopProps) {
  const screen = useScreenSize();
  const primary = usePrimaryColor();
  const short = isShortScreen(screen);
  const add = props.signedIn ? (
    <IconButton
      aria-label="Adicionar termo"
      edge="end"
      sx={{ color: primary }}
      onClick={() => {
        void appRouter.push(routes.form());
      }}
    >
      <AddBoxIcon />
    </IconButton>
  ) : undefined;
  const search = (
    <SearchField
      value={props.text}
      onChange={props.onType}
      onSearch={props.onSearch}
      inputRef={props.field}
      variant="outlined"
      capitalizeWords={false}
      suggestions={props.suggestions}
      fontSize={textSize(screen, 0.04)}
    />
  );
  if (short) {
    return (
      <TitleAppBar
        title={GLOSSARY_NAME}
        wideActions
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{search}</Box>
            {add}
          </Box>
        }
      />
    );
  }
  return (
    <>
      <TitleAppBar title={GLOSSARY_NAME} actions={add} />
      <Box sx={{ px: 1.5, py: 1.5 }}>{search}</Box>
    </>
  );
});
