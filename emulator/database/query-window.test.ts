import fc from 'fast-check';
import { expect, it } from 'vitest';
import { setAt, type Json } from './json-tree';
import { parseWireQuery } from './query-shape';
import { runQuery, updateWindow } from './query-window';

const key = fc.constantFrom('a', 'b', 'c', 'd', 'e', '1', '2', '10');
const score = fc.oneof(
  fc.constant(null),
  fc.integer({ min: 0, max: 3 }),
  fc.constantFrom('x', true),
);
const child = score.map((value) => (value === null ? { other: 1 } : { s: value }));
const node = fc.dictionary(key, child, { minKeys: 1 });
const wireQuery = fc.record(
  {
    i: fc.constantFrom('s', '.key', '.value'),
    sp: fc.integer({ min: 0, max: 3 }),
    ep: fc.integer({ min: 1, max: 3 }),
    l: fc.integer({ min: 1, max: 4 }),
    vf: fc.constantFrom('l', 'r'),
  },
  { requiredKeys: ['i', 'l', 'vf'] },
);

it('moves a window by the changed children as running the query again would', () => {
  fc.assert(
    fc.property(
      node,
      wireQuery,
      fc.array(fc.tuple(key, fc.option(child)), { minLength: 1, maxLength: 3 }),
      (start, raw, changes) => {
        const { ep, ...rest } = raw;
        const shape = parseWireQuery(
          raw.i === '.key'
            ? { ...rest, ...(raw.sp === undefined ? {} : { sp: String(raw.sp) }) }
            : { ...rest, ...(ep === undefined ? {} : { ep }) },
        );
        let tree: Json | null = start;
        const window = runQuery(tree, shape);
        for (const [name, value] of changes) tree = setAt(tree, [name], value);
        const moved = updateWindow(window, shape, tree, new Set(changes.map(([name]) => name)));
        const again = runQuery(tree, shape);
        // "cut short" may stay set after children outside the window left: it only costs a rerun
        if (moved !== undefined) {
          expect(moved.entries).toEqual(again.entries);
          if (again.truncated) expect(moved.truncated).toBe(true);
        }
      },
    ),
    { numRuns: 2000, plugins: [fc.interruptAfterTimeLimit(10_000)] },
  );
});
