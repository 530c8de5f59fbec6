import fc from 'fast-check';
import { expect, it } from 'vitest';
import { setAllAt, setAt, type Json, type TreeChange } from './json-tree';
import type { Path } from './path';

const key = fc.constantFrom('a', 'b', 'c');
const path = fc.array(key, { minLength: 1, maxLength: 3 });
const leaf = fc.oneof(fc.constant(null), fc.string({ maxLength: 2 }), fc.integer());
const tree: fc.Arbitrary<Json | null> = fc.letrec<{ node: Json | null }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.dictionary(key, tie('node')).map((children) => {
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
