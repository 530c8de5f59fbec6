import { createTheme, type Theme } from '@mui/material/styles';

const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Turns the parsed theme asset into the toolkit's theme. The asset is an object with a required
 * `primaryColor` and an optional `secondaryColor`, each "#RRGGBB". JSON null gives no theme; any
 * other value that is not such an object is refused with an error naming what is wrong.
 */
export function decodeTheme(value: unknown): Theme | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The theme must be a JSON object.');
  }
  const fields = value as Record<string, unknown>;
  const primary = colorField(fields, 'primaryColor');
  if (primary === undefined) throw new Error('The theme has no "primaryColor".');
  const secondary = colorField(fields, 'secondaryColor');
  return createTheme({
    palette: {
      primary: { main: primary },
      ...(secondary === undefined ? {} : { secondary: { main: secondary } }),
    },
  });
}

function colorField(fields: Record<string, unknown>, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !COLOR.test(value)) {
    throw new Error(`The theme's "${name}" must be a colour written "#RRGGBB".`);
  }
  return value;
}
