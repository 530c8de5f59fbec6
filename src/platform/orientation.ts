/**
 * Asks the browser to keep the screen in portrait (up or down). Browsers grant the lock only to
 * an installed app or a full-screen document; a plain tab refuses, and the refusal is ignored:
 * the manifest's orientation and the portrait layout cover that case.
 */
export function lockPortrait(): void {
  if (typeof screen === 'undefined' || !('orientation' in screen)) return;
  const orientation: Partial<Pick<ScreenOrientation, 'lock'>> = screen.orientation;
  orientation.lock?.('portrait').catch(() => undefined);
}
