/*
 * Checks that a window moved along by changed children ends equal to a fresh run of the same
 * query. The first test does so over random nodes, queries and batches of changes, and replays the
 * returned changes on a client's copy, which must match too. The second replaces the whole node
 * without naming the changed children.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { setAt, type Json } from './json-tree';
import { parseWireQuery } from './query-shape';
import { LiveWindow, runQuery, windowValue } from './query-window';

/**
 * Few keys, so changes often hit children already present; as integers, 2 sorts before 10, and
 * both before the letters.
 */
const key = fc.constantFrom('a', 'b', 'c', 'd', 'e', '1', '2', '10');
const score = fc.oneof(
  fc.constant(null),
  fc.integer({ min: 0, max: 3 }),
  fc.constantFrom('x', true),
);
/**
 * A null score leaves out `s`, so ordering by `s` gives that child a null index, below any `sp`.
 */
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

it('moves a window by the changed children as running the query again would, telling the client just that', () => {
  fc.assert(
    fc.property(
      node,
      wireQuery,
      fc.array(fc.tuple(key, fc.option(child)), { minLength: 1, maxLength: 3 }),
      (start, raw, changes) => {
        const { ep, ...rest } = raw;
        // Key order accepts only text bounds, so `sp` becomes a string and `ep` is dropped.
        const shape = parseWireQuery(
          raw.i === '.key'
            ? { ...rest, ...(raw.sp === undefined ? {} : { sp: String(raw.sp) }) }
            : { ...rest, ...(ep === undefined ? {} : { ep }) },
        );
        let tree: Json | null = start;
        const window = new LiveWindow(shape, tree);
        const client = new Map(Object.entries((window.value() ?? {}) as Record<string, Json>));
        for (const [name, value] of changes) tree = setAt(tree, [name], value);
        // A key changed twice appears once in the set, since only its final value in `tree`
        // counts.
        const told = window.apply(tree, new Set(changes.map(([name]) => name)));
        const again = windowValue(runQuery(tree, shape));
        expect(window.value()).toEqual(again);
        // The client's copy, with what it was told, is the window; it is told nothing more.
        for (const [name, value] of told) {
          // Nodes compare by identity: a removal must name a child the client holds, and a value
          // must be a different object.
          expect(value === null ? client.has(name) : client.get(name) !== value).toBe(true);
          if (value === null) client.delete(name);
          else client.set(name, value);
        }
        expect(client.size === 0 ? null : Object.fromEntries(client)).toEqual(again);
      },
    ),
    { numRuns: 2000, plugins: [fc.interruptAfterTimeLimit(10_000)] },
  );
});

it('runs the query again when the whole node is replaced, telling only the differences', () => {
  const shape = parseWireQuery({ i: '.key', l: 2, vf: 'l' });
  const first = { a: { s: 1 }, b: { s: 2 }, c: { s: 3 } };
  const window = new LiveWindow(shape, first);
  // The window goes from a, b to b, c: b is the same object and goes untold, and d falls outside
  // the limit of 2.
  const told = window.apply({ b: first.b, c: first.c, d: { s: 4 } }, undefined);
  expect(Object.fromEntries(told)).toEqual({ a: null, c: first.c });
});
