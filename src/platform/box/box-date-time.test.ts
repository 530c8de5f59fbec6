/*
 * Checks that `BoxDateTime.now` stays within the wall clock and orders its readings, and that the
 * constructor refuses milliseconds it cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { BoxDateTime } from './box-date-time';

describe('BoxDateTime', () => {
  it('reads the wall clock, and orders readings taken within one millisecond', () => {
    const before = Date.now();
    const readings = Array.from({ length: 50 }, () => BoxDateTime.now());
    const after = Date.now();
    for (const [i, reading] of readings.entries()) {
      expect(reading.isUtc).toBe(false);
      expect(reading.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(reading.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
      if (i > 0) expect(reading.compareTo(readings[i - 1] ?? reading)).toBeGreaterThan(0);
    }
  });

  // NaN and 1.5 are not whole numbers; 9e15 is whole but above the limit of 8.64e15.
  it.each([Number.NaN, 1.5, 9e15])('refuses %s milliseconds', (milliseconds) => {
    expect(() => new BoxDateTime(milliseconds)).toThrow(RangeError);
  });
});
