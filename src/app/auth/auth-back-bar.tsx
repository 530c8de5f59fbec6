/*
 * Draws a flat bar in the colour its caller passes, with a white back arrow that navigates to the
 * home route itself, whatever page came before, instead of stepping back through the history.
 */
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import { appRouter } from '../../platform/router/app-router';
import { routes } from '../shared/routes';

/** The sign-in's bar, whose one action goes back home. */
export function AuthBackBar({ color }: { readonly color: string }) {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: color }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="Voltar"
          sx={{ color: '#fff' }}
          onClick={() => {
            void appRouter.navigate(routes.home());
          }}
        >
          <ArrowBackIosIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
