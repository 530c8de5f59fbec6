import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect } from 'react';
import { lockPortrait } from '../platform/orientation';
import { RouterOutlet } from '../platform/router/router-outlet';
import { SnackbarHost } from '../platform/snackbar/snackbar-host';

const APP_TITLE = 'ZUL - Glossário';

/** The root view: title, theme, portrait orientation, and the page stack inside the snackbar host. */
export function AppWidget({ theme }: { readonly theme: Theme }) {
  useEffect(() => {
    document.title = APP_TITLE;
    lockPortrait();
  });

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarHost>
        <RouterOutlet />
      </SnackbarHost>
    </ThemeProvider>
  );
}
