import type { Theme } from '@mui/material/styles';
import 'react-dom/client';
import { loadTheme } from './platform/theme/load-theme';

/**
 * The first stage of start-up: the code every screen draws with (React and the UI toolkit), and
 * the theme asset read through `readAsset`.
 */
export function startScreens(readAsset: (name: string) => Promise<string>): Promise<Theme> {
  return loadTheme(readAsset);
}
