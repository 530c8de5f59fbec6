/*
 * Holds the row colours to contrast ratios rather than to exact shades, over a range of primary
 * colours. A last test pins what is fixed: plain odd list rows, white text on even ones, and the
 * untouched primary on odd home rows.
 */
import { getContrastRatio, getLuminance } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { homeRowColors, listMarkColors, listRowColors, shadeUnderWhiteText } from './row-colors';

/**
 * Runs from black to white so that the lightening and the darkening branch are both taken, with
 * `rgb` and `hsl` notations because the home rows mix colours by their channels.
 */
const primaries = [
  '#1b5e20',
  '#0d47a1',
  '#f9a825',
  '#ffeb3b',
  '#ffffff',
  '#000000',
  'rgb(0, 150, 136)',
  'hsl(270, 60%, 40%)',
];

describe('row colours', () => {
  it.each(primaries)('keep white text readable on shaded rows for primary %s', (primary) => {
    for (const colors of [listRowColors(primary, 2), homeRowColors(primary, 2)]) {
      expect(getContrastRatio(colors.background, colors.text)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(primaries)(
    'draw readable marks that stand out of list rows for primary %s',
    (primary) => {
      // One odd and one even number cover both kinds of row, as only parity matters.
      for (const number of [1, 2]) {
        const mark = listMarkColors(primary, number);
        const row = listRowColors(primary, number).background;
        expect(getContrastRatio(mark.background, mark.text)).toBeGreaterThanOrEqual(4.5);
        // "transparent" is no colour a contrast can be worked out from, so a plain row is measured
        // as white.
        expect(
          getContrastRatio(mark.background, row === 'transparent' ? '#fff' : row),
        ).toBeGreaterThan(1.5);
      }
    },
  );

  it('shades even rows lighter than a dark primary, and leaves odd rows plain', () => {
    const primary = '#0d47a1';
    expect(getLuminance(shadeUnderWhiteText(primary))).toBeGreaterThan(getLuminance(primary));
    expect(listRowColors(primary, 1)).toEqual({
      background: 'transparent',
      text: '#000',
      heart: primary,
    });
    expect(listRowColors(primary, 4).text).toBe('#fff');
    expect(homeRowColors(primary, 3).background).toBe(primary);
  });
});
