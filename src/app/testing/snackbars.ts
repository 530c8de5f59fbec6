import { afterEach, beforeEach } from 'vitest';
import { snackbars } from '../../platform/snackbar/snackbar';

/**
 * Plays the snackbar host for every test of the calling file: each bar the app's queue brings up
 * is recorded and dismissed at once, so the next one comes up. The getter gives the texts of the
 * current test's bars, in the order they were asked for.
 */
export function useSnackbarTexts(): () => readonly string[] {
  const texts: string[] = [];
  let stop = (): void => undefined;
  const dismissCurrent = (): void => {
    const bar = snackbars.current;
    if (bar) snackbars.dismissed(bar.id);
  };
  beforeEach(() => {
    texts.length = 0;
    // Bars left over from before this file's recording would hold back the ones to come.
    while (snackbars.current) dismissCurrent();
    stop = snackbars.addListener(() => {
      const bar = snackbars.current;
      if (!bar) return;
      texts.push(bar.text);
      snackbars.dismissed(bar.id);
    });
  });
  afterEach(() => {
    stop();
  });
  return () => texts;
}
