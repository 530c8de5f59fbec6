/*
 * Checks the four record adapters at the byte level and the records' own map and JSON forms. One
 * registry, filled while the module loads, serves both the helper that writes values and the
 * readers that decode them. Expected bodies are put together by hand from a count, index bytes and
 * encoded values, so the layout itself is pinned and not just the round trip. Malformed bodies go
 * straight to an adapter, without the type byte that the registry route needs.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from '../../platform/box/adapter-registry';
import { BinaryReader } from '../../platform/box/binary-reader';
import { BinaryWriter } from '../../platform/box/binary-writer';
import { BoxDateTime } from '../../platform/box/box-date-time';
import type { TypeAdapter } from '../../platform/box/type-adapter';
import { AuthDatabaseAdapter } from './auth-database-adapter';
import { AuthHive } from './auth-hive';
import { GlossaryFavoriteDatabaseAdapter } from './glossary-favorite-database-adapter';
import { GlossaryFavoriteHive } from './glossary-favorite-hive';
import { GlossaryRecentDatabaseAdapter } from './glossary-recent-database-adapter';
import { GlossaryRecentHive } from './glossary-recent-hive';
import { PrivacyPolicyDatabaseAdapter } from './privacy-policy-database-adapter';
import { PrivacyPolicyHive } from './privacy-policy-hive';

const registry = new AdapterRegistry();
/**
 * `as const` keeps this a tuple, so the destructuring further down gives each name its own adapter
 * type and not a union of the four.
 */
const adapters = [
  new GlossaryFavoriteDatabaseAdapter(),
  new GlossaryRecentDatabaseAdapter(),
  new PrivacyPolicyDatabaseAdapter(),
  new AuthDatabaseAdapter(),
] as const;
// Registration has to come before a record is written or read through the registry, as the
// round-trip tests do.
for (const adapter of adapters) registry.register<object>(adapter);

/** The bytes of values, each with its type byte. */
function valueBytes(...values: unknown[]): number[] {
  // A fresh writer for each call keeps the bytes of one call apart from those of another, so
  // results can be spread into a larger body.
  const writer = new BinaryWriter(registry);
  for (const value of values) writer.write(value);
  return [...writer.toBytes()];
}

/**
 * Calls the adapter directly, so `bytes` must begin at the count byte. The registry is still
 * passed on, because the reader decodes the values nested in the body.
 */
function readBody(adapter: TypeAdapter<object>, bytes: number[]): object {
  const data = Uint8Array.from(bytes);
  return adapter.read(new BinaryReader(data, 0, data.length, registry));
}

const [favorite, recent, privacy, auth] = adapters;
/**
 * A fixed moment makes the expected date bytes repeatable, unlike the default of now.
 */
const date = new BoxDateTime(1_700_000_000_000);

// In the first table the leading byte is 0x20 plus the adapter's type id: id 1 gives 0x21 and id 4
// gives 0x24. The field count follows, then the pairs. A null value takes the single byte 0, so an
// `AuthHive` with nothing known is still written with three pairs: 3, then 0 0, 1 0, 2 0.
describe('record bodies', () => {
  it.each<[string, object, number[]]>([
    [
      'favorite',
      new GlossaryFavoriteHive({ key: 'k1', date }),
      [0x21, 2, 0, ...valueBytes('k1'), 1, ...valueBytes(date)],
    ],
    [
      'recent',
      new GlossaryRecentHive({ key: 'k1', date }),
      [0x22, 2, 0, ...valueBytes('k1'), 1, ...valueBytes(date)],
    ],
    [
      'privacy',
      new PrivacyPolicyHive({ id: 5, state: false }),
      [0x23, 2, 0, ...valueBytes(5), 1, ...valueBytes(false)],
    ],
    [
      'auth',
      new AuthHive({ id: 7, name: '' }),
      [0x24, 3, 0, ...valueBytes(7), 1, ...valueBytes(''), 2, 0],
    ],
    ['auth with nothing known', new AuthHive(), [0x24, 3, 0, 0, 1, 0, 2, 0]],
  ])(
    'writes a %s record as its type byte and fields, and reads it back',
    (_case, record, bytes) => {
      const written = valueBytes(record);
      expect(written).toEqual(bytes);
      const data = Uint8Array.from(written);
      // Reading through the registry also shows that the type byte leads back to the right
      // adapter.
      expect(new BinaryReader(data, 0, data.length, registry).read()).toEqual(record);
    },
  );

  it('keeps a favorite built from its key alone at the current local time, to the millisecond', () => {
    // Taken before the record is built, so it is a true lower bound for the default date.
    const before = Date.now();
    const record = new GlossaryFavoriteHive({ key: 'k' });
    // `slice(1)` drops the type byte, which `readBody` does not expect.
    const read = readBody(favorite, valueBytes(record).slice(1)) as GlossaryFavoriteHive;
    expect(read.date.isUtc).toBe(false);
    expect(read.date.millisecondsSinceEpoch).toBe(record.date.millisecondsSinceEpoch);
    expect(read.date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  // An absent date pair and a null date both fall back to the time of reading. An unknown index
  // such as 7 is decoded and then ignored, so the pairs after it still line up. When index 0 comes
  // twice the later value wins: "old", then "new", reads as "new".
  it.each([
    [
      'a favorite without its date pair',
      favorite,
      [1, 0, ...valueBytes('k')],
      { key: 'k', dated: 'now' },
    ],
    [
      'a recent with a null date',
      recent,
      [2, 0, ...valueBytes('k'), 1, 0],
      { key: 'k', dated: 'now' },
    ],
    [
      'an extra pair at index 7',
      favorite,
      [3, 0, ...valueBytes('k'), 7, ...valueBytes(true), 1, ...valueBytes(date)],
      { key: 'k', dated: date },
    ],
    [
      'index 0 given twice',
      recent,
      [3, 0, ...valueBytes('old'), 1, ...valueBytes(date), 0, ...valueBytes('new')],
      { key: 'new', dated: date },
    ],
  ])('reads %s', (_case, adapter, bytes, expected) => {
    const before = Date.now();
    // The cast serves recents as well, since both record types have the same `key` and `date`.
    const read = readBody(adapter, bytes) as GlossaryFavoriteHive;
    expect(read.key).toBe(expected.key);
    if (expected.dated === 'now') {
      expect(read.date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      // The clock is read again after decoding, so the default date must fall between the two
      // readings.
      expect(read.date.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
    } else {
      expect(read.date).toEqual(expected.dated);
    }
  });

  // A privacy body without its state reads as accepted, so only a stored false gives false. For
  // the auth record a count of 0 is valid, whereas a body that has other pairs but no id fails in
  // the next table.
  it.each([
    [
      'a privacy body without index 1 as accepted',
      privacy,
      [1, 0, ...valueBytes(3)],
      new PrivacyPolicyHive({ id: 3, state: true }),
    ],
    [
      'a privacy body with state false',
      privacy,
      [2, 0, ...valueBytes(3), 1, ...valueBytes(false)],
      new PrivacyPolicyHive({ id: 3, state: false }),
    ],
    ['an auth body of count 0 as all absent', auth, [0], new AuthHive()],
    ['an auth body with only its id', auth, [1, 0, ...valueBytes(7)], new AuthHive({ id: 7 })],
  ])('reads %s', (_case, adapter, bytes, expected) => {
    expect(readBody(adapter, bytes)).toEqual(expected);
  });

  // The last column is either an error class or a piece of the message, and `toThrow` accepts
  // both. Wrong kinds and missing required fields give a `TypeError`; bodies that end too early
  // are matched by the reader's message. With a count of 2 and one pair present, for example, the
  // bytes run out where the second index should be.
  it.each([
    ['a favorite key that is no text', favorite, [1, 0, ...valueBytes(1)], TypeError],
    ['a favorite without its key', favorite, [1, 1, ...valueBytes(date)], TypeError],
    [
      'a recent date that is no date-time',
      recent,
      [2, 0, ...valueBytes('k'), 1, ...valueBytes(5)],
      TypeError,
    ],
    ['a privacy id that is no integer', privacy, [1, 0, ...valueBytes('1')], TypeError],
    [
      'a privacy state that is no boolean',
      privacy,
      [2, 0, ...valueBytes(1), 1, ...valueBytes('yes')],
      TypeError,
    ],
    ['an auth body without its id', auth, [1, 1, ...valueBytes('Ana')], TypeError],
    [
      'an auth name that is no text',
      auth,
      [2, 0, ...valueBytes(7), 1, ...valueBytes(true)],
      TypeError,
    ],
    ['an auth e-mail that is no text', auth, [2, 0, 0, 2, ...valueBytes(9)], TypeError],
    ['a body without its count', auth, [], 'Not enough bytes available.'],
    [
      'a body ending before an index',
      privacy,
      [2, 0, ...valueBytes(1)],
      'Not enough bytes available.',
    ],
    [
      'a body ending inside a value',
      favorite,
      [1, 0, 4, 9, 0, 0, 0, 0x61],
      'Not enough bytes available.',
    ],
  ])('fails on %s', (_case, adapter, bytes, failure) => {
    expect(() => readBody(adapter, bytes)).toThrow(failure);
  });

  it('refuses to write a record of another type, before putting anything', () => {
    const writer = new BinaryWriter(registry);
    // The double cast gets the wrong record past the compiler, leaving the adapter's own runtime
    // check to refuse it.
    const foreign = new PrivacyPolicyHive({ id: 1 }) as unknown as GlossaryFavoriteHive;
    expect(() => {
      favorite.write(writer, foreign);
    }).toThrow(TypeError);
    // A length of 0 proves that the check runs before the first byte, so a refused record leaves
    // no partial body in the writer.
    expect(writer.length).toBe(0);
  });
});

describe('record maps and JSON', () => {
  it('writes the auth JSON with members in order, null for absent fields, no whitespace', () => {
    // An empty name stays an empty text and is not turned into null, which is kept for the e-mail
    // that was never given.
    expect(new AuthHive({ id: 7, name: '' }).toJson()).toBe('{"id":7,"name":"","email":null}');
  });

  it('gives dates in maps as integer milliseconds', () => {
    // The 999 microseconds are dropped, not rounded: the map gives 1700000000123, not
    // 1700000000124.
    const micro = new BoxDateTime(1_700_000_000_123, { microsecond: 999 });
    expect(new GlossaryFavoriteHive({ key: 'k', date: micro }).toMap()).toEqual({
      key: 'k',
      date: 1_700_000_000_123,
    });
    expect(new GlossaryRecentHive({ key: 'k', date: micro }).toJson()).toBe(
      '{"key":"k","date":1700000000123}',
    );
    // The state was not passed, so this also pins its default of true.
    expect(new PrivacyPolicyHive({ id: 1 }).toJson()).toBe('{"id":1,"state":true}');
  });
});

describe('adapter equality', () => {
  it('holds between adapters of one class and type id only', () => {
    const other = new GlossaryRecentDatabaseAdapter();
    // Two separate instances count as equal, and equal adapters must share a hash code to work as
    // keys in hashed lookups.
    expect(recent.equals(other)).toBe(true);
    expect(recent.hashCode).toBe(other.hashCode);
    expect(recent.equals(favorite)).toBe(false);
    // These ids end up in the stored type bytes, so changing one would stop records already
    // written from finding their adapter.
    expect(adapters.map((adapter) => adapter.typeId)).toEqual([1, 2, 3, 4]);
  });

  it('refuses a second adapter for a taken type id', () => {
    // Id 2 was taken when the module loaded; even an adapter equal to the registered one is
    // refused.
    expect(() => {
      registry.register(new GlossaryRecentDatabaseAdapter());
    }).toThrow('There is already a TypeAdapter for typeId 2.');
  });
});
