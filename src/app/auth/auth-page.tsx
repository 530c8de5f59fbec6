/*
 * Shows the sign-in form and follows the store it is given. The typed texts live in this
 * component, and the buttons pass them to the store. What comes back arrives by two paths: the
 * rendered state chooses between form and splash and triggers the move home, while a listener on
 * the store shows the snackbars.
 */
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import { AppBar, Box, Button, IconButton, TextField, Toolbar } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SplashPage } from '../../core/pages/splash/splash-page';
import { appRouter } from '../../platform/router/app-router';
import { showAlertSnackbar, showSuccessSnackbar } from '../../platform/snackbar/snackbar';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { assetUrl } from '../shared/asset-url';
import { useLatest } from '../shared/use-latest';
import {
  AuthStateErro,
  AuthStateLoading,
  AuthStateRequestResetPassword,
  AuthStateSuccess,
} from './auth-state';
import type { AuthStore } from './auth-store';
import { routes } from '../shared/routes';

interface AuthPageProps {
  readonly store: AuthStore;
}

export function AuthPage({ store }: AuthPageProps) {
  const { width, height } = useScreenSize();
  const primary = usePrimaryColor();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<HTMLInputElement>(null);
  // Lets the listener below read the current width through a ref, so a resize need not subscribe
  // it again.
  const screenWidth = useLatest(width);
  const { state } = useStore(store);

  // Snackbars hang on the store's notifications and not on rendering, so a render for another
  // reason, such as a keystroke, does not show the message again. The effect returns what
  // addListener gives, which React calls as the cleanup on unmount or when the store changes.
  useEffect(
    () =>
      store.addListener(() => {
        // Read from the store itself, because the state captured by the render that subscribed
        // would be out of date here.
        const current = store.state;
        if (current instanceof AuthStateErro) {
          showAlertSnackbar(current.message, screenWidth.current);
        } else if (current instanceof AuthStateRequestResetPassword) {
          showSuccessSnackbar(
            'Foi enviado um e-mail com instruções para alteração de senha!',
            screenWidth.current,
          );
        }
      }),
    [store, screenWidth],
  );

  const succeeded = state instanceof AuthStateSuccess;
  // Navigation is a side effect, so it waits until after the render. Depending on the boolean
  // alone makes it run when success begins, not on each later render.
  useEffect(() => {
    if (succeeded) void appRouter.navigate(routes.home());
  }, [succeeded]);

  // The splash also covers the moment between success and leaving the page. The form is unmounted
  // meanwhile, but the email and password are state of this component, so they are still filled in
  // when an error brings the form back. Hooks must stay above this return, or their number would
  // change between renders.
  if (succeeded || state instanceof AuthStateLoading) return <SplashPage />;

  // Sizes follow the screen: at 400 wide and 800 high, the white panel is at least 520 high and
  // both images are 160 wide.
  return (
    <Box sx={{ minHeight: height, backgroundColor: primary }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: primary }}>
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
      <Box
        component="form"
        aria-label="Acesso"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page;
          // signing in starts from the button's click handler.
          event.preventDefault();
        }}
        sx={{
          minHeight: height * 0.65,
          py: 2,
          backgroundColor: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
          boxSizing: 'border-box',
        }}
      >
        <Box
          component="img"
          src={assetUrl('assets/imgs/logo.png')}
          alt="ZUL"
          sx={{ width: width * 0.4 }}
        />
        <Box
          component="img"
          src={assetUrl('assets/svg/login.svg')}
          alt=""
          sx={{ width: width * 0.4 }}
        />
        <TextField
          fullWidth
          variant="standard"
          placeholder="E-mail"
          value={email}
          onChange={(event) => {
            setEmail(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter moves on to the password field; preventing the default stops the key from also
            // submitting the form.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            passwordField.current?.focus();
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'E-mail',
              inputMode: 'email',
              enterKeyHint: 'next',
              autoComplete: 'username',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <TextField
          fullWidth
          variant="standard"
          type="password"
          placeholder="Senha"
          value={password}
          inputRef={passwordField}
          onChange={(event) => {
            setPassword(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            // Dropping the focus lets an on-screen keyboard close. Enter does not sign in here.
            passwordField.current?.blur();
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Senha',
              enterKeyHint: 'done',
              autoComplete: 'current-password',
            },
          }}
        />
        <Button
          fullWidth
          variant="contained"
          sx={{ backgroundColor: primary, fontSize: textSize(width, 0.04), fontWeight: 700 }}
          onClick={() => {
            void store.auth(email, password);
          }}
        >
          ACESSAR
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
        <Button
          variant="text"
          sx={{ color: '#fff', fontSize: textSize(width, 0.038), textTransform: 'none' }}
          onClick={() => {
            // Needs only the email field; a request that went through comes back as a state the
            // listener above answers with the success snackbar.
            void store.resetPassword(email);
          }}
        >
          Esqueceu a senha?
        </Button>
      </Box>
    </Box>
  );
}
