/*
 * Checks that the server's hash of a stored value equals the one the SDK computes for the same
 * value after reading it over a connection. Transactions depend on this: a difference would make
 * the server refuse writes over values the client holds correctly.
 */
import { get, ref, type DataSnapshot } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { useTestDatabaseServer, TEST_NAMESPACE } from './testing/test-support';
import { hashValue } from './value-hash';

/** The hash the SDK itself computes for a value it holds (what it sends with a transaction). */
const sdkHash = (snapshot: DataSnapshot) =>
  (snapshot as unknown as { _node: { hash(): string } })._node.hash();

/**
 * The rows aim at places where two implementations may drift apart: rounding next to powers of
 * two, numbers below 2 ** -1022, which take the branch without an exponent, and the order of
 * children by priority and key.
 */
const VALUES: readonly [string, unknown][] = [
  ['text', 'Kanban'],
  ['empty text', ''],
  ['accents and astral characters', 'Negociação ✓ 😀'],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['integers', { a: 1, b: -1, c: 2 ** 53, d: 2 ** 31 - 1 }],
  ['fractions', { a: 0.1, b: -2.5, c: 1 / 3, d: 0.9999999999999999 }],
  ['extremes', { big: 1e308, huge: 1e21, tiny: 5e-324, normal: 2 ** -1022, under: 2 ** -1023 }],
  ['near powers of two', { a: 2 ** 40 - 2 ** -12, b: 8 - 2 ** -50, c: 2 ** 29 }],
  ['key order', { b: 1, a: 2, B: 3, é: 4, '~': 5 }],
  [
    'integer-like keys',
    { '10': 1, '9': 2, a: 3, '-1': 4, '01': 5, '1': 6, '2147483648': 7, '-2147483648': 8 },
  ],
  ['an array', ['x', 'y', { z: true }]],
  ['a leaf with a number priority', { '.value': 'x', '.priority': 1.5 }],
  [
    'children by priority',
    {
      a: { '.value': 1, '.priority': 'z' },
      b: { '.value': 2, '.priority': 1 },
      c: 3,
      d: { e: true, '.priority': 'a' },
      '.priority': 7,
    },
  ],
  ['nested', { glossary: { t1: { theme: 'Lean', order: 'L' }, t2: { theme: 'Kanban' } } }],
];

describe('value hash', () => {
  const database = useTestDatabaseServer({ per: 'block' });

  it.each(VALUES)('matches the SDK’s hash of %s', async (name, value) => {
    const path = `/hash/${name.replace(/[^a-z]/g, '-')}`;
    await database.server.adminSet(TEST_NAMESPACE, path, value);
    const snapshot = await get(ref(database.connect('owner'), path));
    expect(hashValue(database.server.adminGet(TEST_NAMESPACE, path) as never)).toBe(
      sdkHash(snapshot),
    );
  });

  it('is empty for an absent value and differs when only a priority differs', () => {
    expect(hashValue(null)).toBe('');
    // The priority is part of the hashed text: `priority:number:3ff0000000000000:string:x` against
    // plain `string:x`.
    expect(hashValue({ '.value': 'x', '.priority': 1 })).not.toBe(hashValue('x'));
    expect(hashValue({ a: 1, '.priority': 'p' })).not.toBe(hashValue({ a: 1 }));
  });
});
