import { useTheme } from '@mui/material/styles';

/** The theme's primary colour (a CSS colour), the one value the screens take from the theme. */
export function usePrimaryColor(): string {
  return useTheme().palette.primary.main;
}
