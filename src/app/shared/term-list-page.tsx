import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SplashPage } from '../../core/pages/splash/splash-page';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { textSize } from '../../platform/theme/text-size';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { GlossaryStateGetted, type GlossaryState } from '../glossary/glossary-state';
import type { Glossary } from '../glossary/model/glossary';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { OfflineNotice } from './offline-notice';
import { listRowColors } from './row-colors';
import { TermRow } from './term-row';
import { TitleAppBar } from './title-app-bar';
import { useOpenDetails } from './use-open-details';

/** What the favorites and recents screens ask of their stores. */
export interface TermListStore {
  readonly state: GlossaryState;
  favoriteAction(term: Glossary): Promise<void>;
  settedRecent(term: Glossary): Promise<void>;
}

interface TermListPageProps {
  readonly title: string;
  /** The store's current state, read by the caller's drawing so that it follows the store. */
  readonly state: GlossaryState;
  readonly store: TermListStore;
  /** Free room below the last row. */
  readonly bottomMargin: number;
  /** The glossary's live copy, for the notice shown while offline. */
  readonly copy: GlossaryLiveCopy;
  /** Tells the reader, over an empty list, how terms come into it. */
  readonly emptyText: string;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
}

/** A white screen with a titled app bar over the store's terms, or the loading view. */
export function TermListPage(props: TermListPageProps) {
  const { title, state, store, bottomMargin, copy, actions } = props;
  const primary = usePrimaryColor();
  const screen = useScreenSize();
  const { height } = screen;
  const open = useOpenDetails(store);
  if (!(state instanceof GlossaryStateGetted)) return <SplashPage />;

  return (
    <Box sx={{ height, display: 'flex', flexDirection: 'column', backgroundColor: '#fff' }}>
      <TitleAppBar title={title} actions={actions} />
      {state.glossaries.length === 0 && (
        <Typography sx={{ px: 2, py: 3, textAlign: 'center', fontSize: textSize(screen, 0.04) }}>
          {props.emptyText}
        </Typography>
      )}
      <Box role="list" aria-label={title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.glossaries.map((term, index) => (
          <Box role="listitem" key={term.key}>
            <TermRow
              term={term}
              colors={listRowColors(primary, index + 1)}
              onOpen={() => void open(term)}
              onFavorite={() => void store.favoriteAction(term)}
            />
          </Box>
        ))}
        <Box sx={{ height: bottomMargin }} />
      </Box>
      <OfflineNotice copy={copy} />
    </Box>
  );
}
