import type { Theme } from '@mui/material/styles';
import { decodeTheme } from './decode-theme';

export const THEME_ASSET = 'assets/json/theme.json';

/**
 * Reads, parses and decodes the theme asset, in that order. Every failure rejects: an unreadable
 * asset, text that is not JSON, an invalid theme, and a theme that is absent (JSON null).
 */
export async function loadTheme(readAsset: (name: string) => Promise<string>): Promise<Theme> {
  const text = await readAsset(THEME_ASSET);
  const theme = decodeTheme(JSON.parse(text));
  if (!theme) throw new Error(`The asset "${THEME_ASSET}" holds no theme (null).`);
  return theme;
}
