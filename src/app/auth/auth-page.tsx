import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { SplashPage } from '../../core/pages/splash/splash-page';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { assetUrl } from '../shared/asset-url';
import { AuthStateLoading } from './auth-state';
import type { AuthStore } from './auth-store';
import { AuthBackBar } from './auth-back-bar';
import { SignInFields } from './sign-in-fields';
import { useAuthOutcome } from './use-auth-outcome';

interface AuthPageProps {
  readonly store: AuthStore;
}

export function AuthPage({ store }: AuthPageProps) {
  const screen = useScreenSize();
  const { width, height } = screen;
  const primary = usePrimaryColor();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { state } = useStore(store);
  const succeeded = useAuthOutcome(store, state);

  if (succeeded || state instanceof AuthStateLoading) return <SplashPage />;

  return (
    <Box sx={{ minHeight: height, backgroundColor: primary }}>
      <AuthBackBar color={primary} />
      <Box
        component="form"
        aria-label="Acesso"
        noValidate
        onSubmit={(event) => {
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
          sx={{ width: Math.min(width, height) * 0.4 }}
        />
        <Box
          component="img"
          src={assetUrl('assets/svg/login.svg')}
          alt=""
          sx={{ width: Math.min(width, height) * 0.4 }}
        />
        <SignInFields
          email={email}
          password={password}
          onEmail={setEmail}
          onPassword={setPassword}
        />
        <Button
          fullWidth
          variant="contained"
          sx={{ backgroundColor: primary, fontSize: textSize(screen, 0.04), fontWeight: 700 }}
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
          sx={{ color: '#fff', fontSize: textSize(screen, 0.038), textTransform: 'none' }}
          onClick={() => {
            void store.resetPassword(email);
          }}
        >
          Esqueceu a senha?
        </Button>
      </Box>
    </Box>
  );
}
