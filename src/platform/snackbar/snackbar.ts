import { SnackbarQueue } from './snackbar-queue';

/** The one queue of the app, shown by `SnackbarHost`; reachable without a component context. */
export const snackbars = new SnackbarQueue();

/** Shows the alert bar (an exclamation mark on 0xFFFA5456) with `text`, `width` pixels wide. */
export function showAlertSnackbar(text: string, width: number): void {
  snackbars.show('alert', text, width);
}

/** Shows the success bar (a check circle on 0xFF80AD49) with `text`, `width` pixels wide. */
export function showSuccessSnackbar(text: string, width: number): void {
  snackbars.show('success', text, width);
}
