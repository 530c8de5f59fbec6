/*
 * Connects the auth store to messages and navigation by two routes. Messages come from a store
 * listener, so two equal errors in a row are both shown; navigation comes from an effect on the
 * rendered state and runs when success begins.
 */
import { useEffect } from 'react';
import { appRouter } from '../../platform/router/app-router';
import { showAlertSnackbar, showSuccessSnackbar } from '../../platform/snackbar/snackbar';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { useLatest } from '../shared/use-latest';
import {
  AuthStateErro,
  AuthStateRequestResetPassword,
  AuthStateSuccess,
  type AuthState,
} from './auth-state';
import type { AuthStore } from './auth-store';
import { routes } from '../shared/routes';

/**
 * What the sign-in's outcomes do: an error is alerted, a requested reset link is told, and a
 * signed-in editor goes home. Gives whether the sign-in succeeded.
 */
export function useAuthOutcome(store: AuthStore, state: AuthState): boolean {
  const screenWidth = useLatest(useScreenSize().width);
  useEffect(
    () =>
      store.addListener(() => {
        // The state is read from the store, not from the `state` argument, which belongs to a
        // render. The width is likewise read through `.current` when the message is shown.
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
  useEffect(() => {
    if (succeeded) void appRouter.navigate(routes.home());
  }, [succeeded]);
  return succeeded;
}
