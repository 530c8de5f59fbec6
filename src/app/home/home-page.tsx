/*
 * Draws the home screen from the stores it is given and starts the work for the link the app was
 * opened with. The remote switches in the home store decide which parts appear: sign-in, search
 * box, recents and term of the day. The page subscribes to the home and session stores and passes
 * them down, so a change notified by either redraws the parts below. The dialogs stay mounted
 * after the content and open by their own state.
 */
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SessionStore } from '../../core/stores/session-store';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import type { TermLinkOpener } from './term-link-opener';
import type { HomeStore } from './home-store';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { MenuCards } from './menu-cards';
import { RecentTerms } from './recent-terms';
import { TermOfDay } from './term-of-day';
import type { TermOfDayStore } from './term-of-day-store';
import { AfterFirstDrawing } from '../shared/after-first-drawing';
import { OfflineNotice } from '../shared/offline-notice';
import { HomeAppBar } from './home-app-bar';
import { HomeHeader } from './home-header';
import { LogoutConfirm, PrivacyPrompt } from './home-dialogs';
import { useHomeSearch } from './use-home-search';
import type { SharedFavoritesStore } from '../favorites/shared-favorites-store';
import { SharedFavoritesDialog } from './shared-favorites-dialog';

interface HomePageProps {
  readonly homeStore: HomeStore;
  readonly sessionStore: SessionStore;
  /** The glossary's live copy, for the notice shown while offline. */
  readonly copy: GlossaryLiveCopy;
  /** Opens the term the app was opened with, if any, over this page. */
  readonly termLinkOpener: TermLinkOpener;
  /** Titles offered under the search box while typing. */
  readonly suggestions: TermSuggestionsStore;
  /** The term of the day, shown below the recents. */
  readonly termOfDay: TermOfDayStore;
  /** Offers the favorites of a shared link the app was opened with. */
  readonly sharedFavorites: SharedFavoritesStore;
}

/**
 * The two effects run after the page is first drawn, once per store instance. Signing out goes
 * through a question, so the page keeps only whether that question is open.
 */
export function HomePage(props: HomePageProps) {
  const { homeStore, sessionStore, copy, termLinkOpener } = props;
  const screen = useScreenSize();
  const { height } = screen;
  const primary = usePrimaryColor();
  // The search state is made here because two parts need it: the header gets the whole of it, or
  // null when the search switch is off, and the privacy prompt gets its field.
  const search = useHomeSearch();
  const [askingLogout, setAskingLogout] = useState(false);
  // Called for the subscription alone. The store changes its fields in place and the JSX reads
  // them directly, so without this line neither a fetched switch nor newly loaded recents would
  // redraw the page; MenuCards and RecentTerms do not subscribe themselves.
  useStore(homeStore);
  const { user } = useStore(sessionStore);
  useEffect(() => {
    // The opener reports its own failures with alerts, so the promise can be dropped. A repeated
    // run does nothing, since the first one has taken the term request.
    void termLinkOpener.open();
  }, [termLinkOpener]);
  const { sharedFavorites } = props;
  useEffect(() => {
    // Does not depend on the effect above running first: taking a term request leaves a favorites
    // link untouched for this store.
    void sharedFavorites.offerPending();
  }, [sharedFavorites]);
  // Shared by both section headings; the recents heading spreads it and adds space below. The
  // white text relies on the primary color behind the page.
  const bold = { fontWeight: 700, color: '#fff', fontSize: textSize(screen, 0.05), px: 2 };

  return (
    <Box sx={{ minHeight: height, backgroundColor: primary }}>
      <OfflineNotice copy={copy} />
      <HomeAppBar
        showAuth={homeStore.isMenuAuth}
        signedIn={user !== undefined}
        onLogout={() => {
          // Only opens the question; LogoutConfirm holds the session store and closes itself
          // through setOpen.
          setAskingLogout(true);
        }}
      />
      <HomeHeader
        user={user}
        search={homeStore.isGlossarySearch ? search : null}
        suggestions={props.suggestions}
      />
      {/* The menu and the recents follow the bar and the search box by a moment. */}
      <AfterFirstDrawing>
        <Box sx={{ pt: 2 }}>
          <Typography component="h2" sx={bold}>
            Menu
          </Typography>
          <MenuCards homeStore={homeStore} />
          {homeStore.isMenuRecent && (
            <Box component="section" aria-labelledby="home-recents-title" sx={{ pt: 1 }}>
              <Typography id="home-recents-title" component="h2" sx={{ ...bold, pb: 1 }}>
                Mais recentes
              </Typography>
              <RecentTerms homeStore={homeStore} />
            </Box>
          )}
          {homeStore.isTermOfDay && <TermOfDay store={props.termOfDay} />}
        </Box>
      </AfterFirstDrawing>
      <LogoutConfirm open={askingLogout} setOpen={setAskingLogout} sessionStore={sessionStore} />
      <PrivacyPrompt
        homeStore={homeStore}
        searchField={search.field}
        sharedFavorites={sharedFavorites}
      />
      <SharedFavoritesDialog store={sharedFavorites} />
    </Box>
  );
}
