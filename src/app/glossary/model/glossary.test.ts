/*
 * Checks the glossary record by itself, with no database: reading an untyped child, writing the
 * record back as a map and as JSON text, and copying it with changes. The write and copy cases
 * share the one `stored` record, which works because `copyWith` builds a new object instead of
 * altering it.
 */
import { describe, expect, it } from 'vitest';
import { Glossary, GlossaryFormatError } from './glossary';

const stored = new Glossary({
  key: '-Nabc',
  term: 'Backlog',
  order: 'B',
  reference: 'Scrum Guide',
  definition: 'Lista ordenada',
  isFavorite: true,
});

describe('Glossary.fromJson', () => {
  it('reads a child, with absent reference and definition as empty texts', () => {
    const term = Glossary.fromJson('k1', { theme: 'Ágil', order: 'Á', extra: 1 });
    // `toEqual` ignores the class, so a plain object can describe the expected record; it also
    // fails if `extra` were carried over.
    expect(term).toEqual({
      key: 'k1',
      term: 'Ágil',
      order: 'Á',
      reference: '',
      definition: '',
      isFavorite: false,
    });
  });

  it.each([
    ['a missing value', null],
    ['a text value', 'Backlog'],
    ['an array', [{ theme: 'A', order: 'A' }]],
    ['no theme', { order: 'B' }],
    ['no order', { theme: 'Backlog' }],
    ['a number order', { theme: 'Backlog', order: 1 }],
    ['a null theme', { theme: null, order: 'B' }],
    ['a non-text definition', { theme: 'Backlog', order: 'B', definition: 3 }],
    ['a non-text reference', { theme: 'Backlog', order: 'B', reference: {} }],
  ])('refuses %s', (_case, value) => {
    expect(() => Glossary.fromJson('k', value)).toThrow(GlossaryFormatError);
  });
});

describe('Glossary', () => {
  it('writes exactly the four entries, in order, without key or favorite mark', () => {
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(stored.toMap())).toEqual([
      ['theme', 'Backlog'],
      ['order', 'B'],
      ['reference', 'Scrum Guide'],
      ['definition', 'Lista ordenada'],
    ]);
    expect(stored.toJson()).toBe(
      '{"theme":"Backlog","order":"B","reference":"Scrum Guide","definition":"Lista ordenada"}',
    );
  });

  it('copyWith replaces only the given values and always keeps the key', () => {
    const fields = {
      key: '-Nabc',
      term: 'Backlog',
      order: 'B',
      reference: 'Scrum Guide',
      definition: 'Lista ordenada',
      isFavorite: true,
    };
    const same = stored.copyWith();
    expect(same).not.toBe(stored);
    expect(same).toEqual(fields);
    expect(stored.copyWith({ isFavorite: false })).toEqual({ ...fields, isFavorite: false });
    // A null falls back through `??` like an absent value, so `order` stays 'B', whereas the false
    // above is not nullish and replaces true.
    expect(stored.copyWith({ term: 'Sprint', order: null })).toEqual({ ...fields, term: 'Sprint' });
  });
});
