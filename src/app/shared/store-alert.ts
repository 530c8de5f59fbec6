import { showAlertSnackbar } from '../../platform/snackbar/snackbar';

/** The alert for a favorites box that refused a toggle, the same on every screen. */
export const FAVORITE_FAILED = 'Não foi possível atualizar os favoritos.';

/** An alert snackbar raised by a store, which knows no screen size: as wide as the window. */
export function showStoreAlert(text: string): void {
  showAlertSnackbar(text, globalThis.innerWidth);
}
