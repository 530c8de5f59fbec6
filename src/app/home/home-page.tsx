import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import PersonIcon from '@mui/icons-material/Person';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { lazy, useEffect, useRef, useState } from 'react';
import type { SessionStore } from '../../core/stores/session-store';
import { appRouter } from '../../platform/router/app-router';
import { useIsTopPage } from '../../platform/router/page-top';
import { showAlertSnackbar } from '../../platform/snackbar/snackbar';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { openUrl } from '../../platform/url-opener';
import { characters } from '../shared/characters';
import { AfterFirstOpen } from '../shared/after-first-open';
import { SearchField } from '../shared/search-field';
import { greeting } from './greeting';
import { GlossaryRehearsal } from './glossary-rehearsal';
import type { TermLinkOpener } from './term-link-opener';
import type { HomeStore } from './home-store';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { MenuCards } from './menu-cards';
import { RecentTerms } from './recent-terms';
import { usePrivacyPrompt } from './use-privacy-prompt';
import { OfflineNotice } from '../shared/offline-notice';
import { routes } from '../shared/routes';

// The dialog and the sheet are fetched when first opened: the home screen shows neither at first.
const ConfirmDialog = lazy(() =>
  import('../shared/confirm-dialog').then((module) => ({ default: module.ConfirmDialog })),
);
const PrivacySheet = lazy(() =>
  import('./privacy-sheet').then((module) => ({ default: module.PrivacySheet })),
);

interface HomePageProps {
  readonly homeStore: HomeStore;
  readonly sessionStore: SessionStore;
  /** The glossary's live copy, for the notice shown while offline. */
  readonly copy: GlossaryLiveCopy;
  /** Opens the term the app was opened with, if any, over this page. */
  readonly termLinkOpener: TermLinkOpener;
  /** Titles offered under the search box while typing. */
  readonly suggestions: TermSuggestionsStore;
}

const MIN_SEARCH_LENGTH = 3;

export function HomePage(props: HomePageProps) {
  const { homeStore, sessionStore, copy, termLinkOpener } = props;
  const { width, height } = useScreenSize();
  const primary = usePrimaryColor();
  const [text, setText] = useState('');
  const [askingLogout, setAskingLogout] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useStore(homeStore);
  const { user } = useStore(sessionStore);
  useEffect(() => {
    void termLinkOpener.open();
  }, [termLinkOpener]);
  const onTop = useIsTopPage();
  const [sheetOpen, setSheetOpen] = usePrivacyPrompt(homeStore.acceptedPolicy, onTop);

  const search = async () => {
    field.current?.blur();
    if (characters(text).length < MIN_SEARCH_LENGTH) {
      showAlertSnackbar('Pesquise por uma palavra com pelo menos 3 letras!', width);
    } else {
      await appRouter.push(routes.glossary(text));
    }
    setText('');
  };
  const acceptPolicy = async () => {
    setSheetOpen(false);
    await homeStore.saveAcceptPolicy();
    openUrl(homeStore.urlPrivacy);
  };
  const bold = { fontWeight: 700, color: '#fff', fontSize: textSize(width, 0.05), px: 2 };

  return (
    <Box sx={{ minHeight: height, backgroundColor: primary }}>
      <OfflineNotice copy={copy} />
      <GlossaryRehearsal active={onTop} />
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#fff' }}>
        <Toolbar sx={{ justifyContent: 'flex-end' }}>
          {homeStore.isMenuAuth &&
            (user ? (
              <IconButton
                aria-label="Sair"
                edge="end"
                sx={{ color: primary }}
                onClick={() => {
                  setAskingLogout(true);
                }}
              >
                <ExitToAppIcon />
              </IconButton>
            ) : (
              <IconButton
                aria-label="Entrar"
                edge="end"
                sx={{ color: primary }}
                onClick={() => void appRouter.navigate(routes.auth())}
              >
                <PersonIcon />
              </IconButton>
            ))}
        </Toolbar>
      </AppBar>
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
        <Typography sx={{ fontSize: textSize(width, 0.045), overflowWrap: 'anywhere' }}>
          {greeting(user)}
        </Typography>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: textSize(width, 0.07), mb: 2 }}>
          Inicie sua pesquisa
        </Typography>
        {homeStore.isGlossarySearch && (
          <SearchField
            value={text}
            onChange={setText}
            onSearch={() => void search()}
            inputRef={field}
            variant="filled"
            capitalizeWords
            suggestions={props.suggestions}
            fontSize={textSize(width, 0.042)}
          />
        )}
      </Box>
      <Box component="main" sx={{ pt: 2 }}>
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
      </Box>
      <AfterFirstOpen open={askingLogout}>
        <ConfirmDialog
          open={askingLogout}
          title="Realmente deseja sair?"
          onNo={() => {
            setAskingLogout(false);
          }}
          onYes={() => {
            setAskingLogout(false);
            void sessionStore.logout();
          }}
        />
      </AfterFirstOpen>
      <AfterFirstOpen open={sheetOpen}>
        <PrivacySheet
          open={sheetOpen}
          onDismiss={() => {
            setSheetOpen(false);
          }}
          onAccept={() => void acceptPolicy()}
        />
      </AfterFirstOpen>
    </Box>
  );
}
