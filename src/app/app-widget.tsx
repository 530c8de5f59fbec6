/*
 * Composes the outermost view: the theme wraps everything, the page stack sits inside the snackbar
 * host, and the splash page stands in while a page is pending. The update banner is a sibling of
 * the snackbar host, still under the theme, and is left out when no updates are given.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect } from 'react';
import { SplashPage } from '../core/pages/splash/splash-page';
import { lockPortrait } from '../platform/orientation';
import { AppUpdateBanner } from '../platform/pwa/app-update-banner';
import type { AppUpdates } from '../platform/pwa/app-updates';
import { PageStackView } from '../platform/router/page-stack-view';
import { SnackbarHost } from '../platform/snackbar/snackbar-host';

const APP_TITLE = 'ZUL - Glossário';
const UPDATE_MESSAGE = 'Nova versão disponível';
const UPDATE_ACTION = 'Atualizar';

/**
 * The root view: title, theme, portrait orientation, and the page stack inside the snackbar host;
 * the installed app also offers its new versions (`updates`).
 */
export function AppWidget({
  theme,
  updates,
}: {
  readonly theme: Theme;
  readonly updates?: AppUpdates | undefined;
}) {
  // With no dependency list this runs after every render of the widget, so the title and the
  // orientation lock are applied again each time.
  useEffect(() => {
    document.title = APP_TITLE;
    lockPortrait();
  });

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarHost>
        <PageStackView pending={<SplashPage />} />
      </SnackbarHost>
      {updates && (
        <AppUpdateBanner updates={updates} message={UPDATE_MESSAGE} action={UPDATE_ACTION} />
      )}
    </ThemeProvider>
  );
}
