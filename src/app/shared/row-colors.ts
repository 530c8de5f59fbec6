import { darken, decomposeColor, getContrastRatio, hslToRgb, lighten } from '@mui/material/styles';

export interface RowColors {
  readonly background: string;
  readonly text: string;
  readonly heart: string;
}

const WHITE = '#fff';
const BLACK = '#000';
const LIGHT_GREEN = '#8bc34a';
/** WCAG AA for body text. */
const MIN_CONTRAST = 4.5;
const STEPS = [0.5, 0.45, 0.4, 0.35, 0.3, 0.25, 0.2, 0.15, 0.1, 0.05];

/**
 * The lightest shade of `color` (at most half-way to white) on which white text stays readable;
 * when `color` itself is too light for white text, the first darker shade that is readable.
 */
export function shadeUnderWhiteText(color: string): string {
  for (const step of STEPS) {
    const shade = lighten(color, step);
    if (getContrastRatio(shade, WHITE) >= MIN_CONTRAST) return shade;
  }
  if (getContrastRatio(color, WHITE) >= MIN_CONTRAST) return color;
  for (const step of [...STEPS].reverse()) {
    const shade = darken(color, step * 2);
    if (getContrastRatio(shade, WHITE) >= MIN_CONTRAST) return shade;
  }
  return BLACK;
}

function rgb(color: string): readonly number[] {
  const decomposed = decomposeColor(color);
  return decomposed.type.startsWith('hsl')
    ? decomposeColor(hslToRgb(color)).values.slice(0, 3)
    : decomposed.values.slice(0, 3);
}

function mix(color: string, other: string, weight: number): string {
  const [a, b] = [rgb(color), rgb(other)];
  const channel = (index: number) =>
    Math.round((a[index] ?? 0) * (1 - weight) + (b[index] ?? 0) * weight);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/** Rows of the glossary, favorites and recents lists: even rows shaded, with white text. */
export function listRowColors(primary: string, number: number): RowColors {
  return number % 2 === 0
    ? { background: shadeUnderWhiteText(primary), text: WHITE, heart: WHITE }
    : { background: 'transparent', text: BLACK, heart: primary };
}

/** The marks over the parts of a row's texts that matched a search. */
export interface MarkColors {
  readonly background: string;
  readonly text: string;
}

/**
 * Marks on a row of the glossary list, in the primary colour: white on it on plain rows, and it on
 * white on the shaded rows, whose text is white.
 */
export function listMarkColors(primary: string, number: number): MarkColors {
  const shade = shadeUnderWhiteText(primary);
  return number % 2 === 0 ? { background: WHITE, text: shade } : { background: shade, text: WHITE };
}

/** Rows of the home page's recents, on the primary-coloured panel: even rows tinted green. */
export function homeRowColors(primary: string, number: number): RowColors {
  return number % 2 === 0
    ? { background: shadeUnderWhiteText(mix(primary, LIGHT_GREEN, 0.4)), text: WHITE, heart: WHITE }
    : { background: primary, text: WHITE, heart: WHITE };
}
