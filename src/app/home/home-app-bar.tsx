/*
 * Draws home's top bar with at most one action, chosen by `showAuth` first and `signedIn` second.
 * The component keeps no state of its own: signing out is handed to `onLogout`, while signing in
 * is a navigation it starts itself.
 */
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import PersonIcon from '@mui/icons-material/Person';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import { appRouter } from '../../platform/router/app-router';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { routes } from '../shared/routes';

interface HomeAppBarProps {
  /** Whether the remote settings show the sign-in and sign-out action. */
  readonly showAuth: boolean;
  readonly signedIn: boolean;
  /**
   * Called straight from the tap, so asking for confirmation is up to the parent.
   */
  readonly onLogout: () => void;
}

/** The home bar: "Sair" for a signed-in user, else "Entrar", which opens the sign-in. */
export function HomeAppBar({ showAuth, signedIn, onLogout }: HomeAppBarProps) {
  const primary = usePrimaryColor();
  // With `showAuth` false the toolbar is still drawn, only empty, so the bar keeps its place.
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: '#fff' }}>
      <Toolbar sx={{ justifyContent: 'flex-end' }}>
        {showAuth &&
          (signedIn ? (
            <IconButton aria-label="Sair" edge="end" sx={{ color: primary }} onClick={onLogout}>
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
  );
}
