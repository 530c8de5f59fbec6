/*
 * Checks the hand-made title order against the platform's `Intl.Collator` on random pairs of short
 * strings, so the collator is the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comparePortuguese, orderKey } from './portuguese-order';

const collator = new Intl.Collator('pt-BR');
const sign = (value: number) => Math.sign(value);

describe('comparePortuguese', () => {
  it('orders every pair of titles as the Portuguese collator does', () => {
    const character = fc.constantFrom(
      ...'aábcçdeéêfgiíjlmnoóõôpqrstuúvxz AÁÇÉZ09-_.,ªºß'.split(''),
      'e\u0301',
      'İ',
    );
    // Lower-cased as `TitleIndex.put` does before `orderKey`; "İ" thereby becomes "i" plus a
    // combining dot.
    const title = fc
      .array(character, { maxLength: 8 })
      .map((parts) => parts.join('').toLowerCase());
    // Ten seconds end the run early, with fewer pairs tried.
    fc.assert(
      fc.property(title, title, (a, b) => {
        expect(sign(comparePortuguese(orderKey(a), orderKey(b)))).toBe(
          sign(collator.compare(a, b)),
        );
      }),
      { numRuns: 5_000, plugins: [fc.interruptAfterTimeLimit(10_000)] },
    );
  });
});
