/*
 * Checks that trees are changed without touching the old ones, whether values are placed singly
 * with `setAt` or together with `setAllAt`. The first test compares the two on random trees and
 * changes. The second follows a node of 300 children as it is changed, emptied and shrunk, and
 * reads it by the ordinary object operations.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { getAt, setAllAt, setAt, type Json, type TreeChange } from './json-tree';
import type { Path } from './path';

/**
 * Just three keys, so that random paths often meet each other and existing nodes.
 */
const key = fc.constantFrom('a', 'b', 'c');
const path = fc.array(key, { minLength: 1, maxLength: 3 });
const leaf = fc.oneof(fc.constant(null), fc.string({ maxLength: 2 }), fc.integer());
const tree: fc.Arbitrary<Json | null> = fc.letrec<{ node: Json | null }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.dictionary(key, tie('node')).map((children) => {
      // Drops null children and turns an empty object into null, the form in which stored trees
      // are kept; otherwise the start tree could hold nodes that `setAt` never makes.
      const kept = Object.entries(children).filter(([, value]) => value !== null);
      return kept.length === 0 ? null : (Object.fromEntries(kept) as Json);
    }),
  ),
})).node;

const isPrefix = (a: Path, b: Path) => a.length <= b.length && a.every((k, i) => b[i] === k);

it('places many values in one pass as placing them one after the other does', () => {
  fc.assert(
    fc.property(tree, fc.array(fc.tuple(path, fc.oneof(leaf, tree))), (root, raw) => {
      const changes: TreeChange[] = [];
      for (const [at, value] of raw) {
        // `setAllAt` takes no path at or below another, so such draws are skipped: after `a/b`,
        // both `a` and `a/b/c` are left out, while `a/c` stays.
        if (!changes.some((change) => isPrefix(change.path, at) || isPrefix(at, change.path))) {
          changes.push({ path: at, value });
        }
      }
      const oneByOne = changes.reduce<Json | null>(
        (t, { path: at, value }) => setAt(t, at, value),
        root,
      );
      expect(setAllAt(root, changes)).toEqual(oneByOne);
    }),
    { numRuns: 500, plugins: [fc.interruptAfterTimeLimit(10_000)] },
  );
});

it('keeps a node of many children as one that shares them, read like any other node', () => {
  const many = Object.fromEntries(
    Array.from({ length: 300 }, (_, index) => [`k${String(index)}`, { n: index }]),
  );
  const first = setAt({ glossary: many, '.priority': 1 }, ['glossary', 'k0', 'n'], 'changed');
  const second = setAllAt(first, [
    { path: ['glossary', 'k1'], value: null },
    { path: ['glossary', 'new'], value: 'x' },
  ]);
  const glossary = getAt(second, ['glossary']) as Record<string, Json>;
  const expected: Record<string, unknown> = { ...many, k0: { n: 'changed' }, new: 'x' };
  delete expected.k1;
  // Going through JSON shows that the node also serializes like a plain object, with its priority
  // beside the children.
  expect(JSON.parse(JSON.stringify(second))).toEqual({ glossary: expected, '.priority': 1 });
  expect(glossary).toEqual(expected);
  expect([Object.hasOwn(glossary, 'k1'), Object.hasOwn(glossary, 'new'), 'k2' in glossary]).toEqual(
    [false, true, true],
  );
  // The children a change left alone are the same nodes; the older trees are unchanged.
  expect(glossary.k2).toBe(many.k2);
  expect(getAt(first, ['glossary', 'k1'])).toEqual({ n: 1 });
  expect(getAt(first, ['glossary', 'new'])).toBeNull();
  expect(Object.keys(many)).toHaveLength(300);

  // Emptied, it is absent (and so is the root, left with only its priority); shrunk, it is plain again.
  const keys = Object.keys(glossary);
  expect(
    setAllAt(
      second,
      keys.map((name) => ({ path: ['glossary', name], value: null })),
    ),
  ).toBeNull();
  // The node has 300 children (300, less `k1`, plus `new`); removing all but the first three takes
  // out 297.
  const fewer = setAllAt(
    second,
    keys.slice(3).map((name) => ({ path: ['glossary', name], value: null })),
  );
  expect(Object.keys(getAt(fewer, ['glossary']) ?? {})).toEqual(keys.slice(0, 3));
});
