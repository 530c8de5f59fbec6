/*
 * Compares `ListLayout` with a plain walk that adds up every item's size. Each case builds the
 * headers from row counts, measures some items, then checks all starts, the total and the lookup
 * from offset back to position.
 */
import { describe, expect, it } from 'vitest';
import { ListLayout } from './list-layout';

const HEADER = 30;
/**
 * The sizes used are multiples of a quarter, which floating point holds exactly, so sums reached
 * by different routes can be compared with strict equality.
 */
const ROW = 70.5;

/** Sections of these row counts: the positions of their headers and the items in all. */
function sections(rows: readonly number[]): { headers: number[]; count: number } {
  // Row counts 3, 2 and 4 give headers at 0, 4 and 7, and 12 items in all.
  const headers: number[] = [];
  let count = 0;
  for (const size of rows) {
    headers.push(count);
    count += 1 + size;
  }
  return { headers, count };
}

/** Every item's start, summed item by item: what the layout must give without walking them. */
function walkedStarts(count: number, headers: readonly number[], measured: Map<number, number>) {
  // Holds one entry more than there are items; the last is the end of the list.
  const starts = [0];
  for (let position = 0; position < count; position += 1) {
    const size = measured.get(position) ?? (headers.includes(position) ? HEADER : ROW);
    starts.push((starts.at(-1) ?? 0) + size);
  }
  return starts;
}

describe('ListLayout', () => {
  it.each([
    { name: 'sections of rows', rows: [3, 2, 4], measured: [] },
    { name: 'empty sections, first and last', rows: [0, 3, 0, 0, 2, 0], measured: [] },
    {
      name: 'a wrapped title and a taller header',
      rows: [3, 2, 4],
      measured: [
        [2, 105],
        [4, 41],
      ],
    },
    {
      name: 'a row measured back to its kind',
      rows: [3, 2],
      measured: [
        [2, 105],
        [2, ROW],
      ],
    },
    {
      name: 'a smaller row and the last item',
      rows: [2, 3],
      measured: [
        [1, 60.25],
        [6, 99],
      ],
    },
  ] as const)('places every item as the walk does: $name', ({ rows, measured }) => {
    const { headers, count } = sections(rows);
    const layout = new ListLayout(count, headers, HEADER, ROW);
    const sizes = new Map<number, number>();
    for (const [position, size] of measured) {
      layout.measure(position, size);
      sizes.set(position, size);
    }
    const starts = walkedStarts(count, headers, sizes);
    expect(Array.from({ length: count + 1 }, (_, at) => layout.startOf(at))).toEqual(starts);
    expect(layout.totalSize).toBe(starts.at(-1));
    for (let position = 0; position < count; position += 1) {
      const start = starts[position] ?? 0;
      expect(layout.positionAt(start)).toBe(position);
      // An item covers its start but not its end, so a quarter pixel before the end must still
      // find it.
      expect(layout.positionAt(start + layout.sizeOf(position) - 0.25)).toBe(position);
    }
  });

  it('says whether a measurement moves the items after it, and clamps offsets to the ends', () => {
    const layout = new ListLayout(4, [0], HEADER, ROW);
    // A size equal to the one already in use moves nothing, whether it came from the item's kind
    // or an earlier measurement.
    expect(layout.measure(1, ROW)).toBe(false);
    expect(layout.measure(1, 80)).toBe(true);
    expect(layout.measure(1, 80)).toBe(false);
    expect(layout.positionAt(-10)).toBe(0);
    expect(layout.positionAt(layout.totalSize + 500)).toBe(3);
    expect(new ListLayout(0, [], HEADER, ROW).positionAt(0)).toBe(0);
  });
});
