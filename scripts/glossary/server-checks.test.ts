import { describe, expect, it } from 'vitest';
import { prepareMerge } from '../../emulator/database/write-request';
import { stamped } from '../../src/core/engine/term-stamp';
import type { PlannedTerm } from './import-plan';
import { sizeRefusal } from './server-checks';

/** `count` new terms of 6 nodes each with their stamp, as an import of short rows plans them. */
function newTerms(count: number): PlannedTerm[] {
  // The empty reference still counts as a node: only null and undefined do not.
  return Array.from({ length: count }, (_, index) => ({
    key: `-${String(index).padStart(19, '0')}`,
    entries: { theme: `T${index}`, order: 'T', reference: '', definition: 'D' },
    line: index + 2,
    newKey: true,
  }));
}

describe('sizeRefusal', () => {
  // At 6 nodes a term, 166,666 terms make 999,996 nodes and fit within 1,000,000; one more term
  // makes 1,000,002.
  it.each([
    [166_666, false],
    [166_667, true],
  ])(
    'agrees with the stand-in on an update of %i new terms (refused: %s)',
    (count, refused) => {
      const terms = newTerms(count);
      const body = Object.fromEntries(terms.map(({ key, entries }) => [key, stamped(entries)]));
      const standIn = () => prepareMerge(['glossary'], body, { tree: null, now: 1 });
      if (refused) expect(standIn).toThrow('more than 1000000 nodes');
      else expect(standIn).not.toThrow();
      expect(sizeRefusal(terms, 'servidor local') !== undefined).toBe(refused);
    },
    60_000,
  );
});
