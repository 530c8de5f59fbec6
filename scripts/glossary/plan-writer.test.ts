import { describe, expect, it } from 'vitest';
import type { ConditionalOutcome, TermVersion } from './glossary-rest';
import { planImport, type TermEntries } from './import-plan';
import { writePlan } from './plan-writer';

/**
 * Pads with zeros to 20 characters: "-agil" becomes "-agil" and 15 zeros.
 */
const key = (name: string) => `-${name.padEnd(19, '0')}`;
const stored = {
  [key('agil')]: { theme: 'Ágil', order: 'Á', definition: 'Abordagem.' },
  [key('lead')]: { theme: 'Lead time', order: 'L', definition: 'Tempo.' },
};
/**
 * Holds one term of each kind: "Ágil" is changed through its key, "Kanban" matches no stored title
 * and is added under a new key, and "Lead time" is removed because `replace` is set and no row
 * names it.
 */
const plan = planImport(
  [
    { line: 2, key: key('agil'), title: 'Ágil', definition: 'Nova.', reference: '' },
    { line: 3, key: undefined, title: 'Kanban', definition: 'Quadro.', reference: '' },
  ],
  stored,
  { replace: true },
);

/** The database as the writer meets it: `now` for the reads, `refused` keys changing before their write. */
function database(now: Record<string, unknown>, refused: readonly string[] = []) {
  const writes: [string, TermEntries | null][] = [];
  const updates: Record<string, TermEntries>[] = [];
  return {
    writes,
    updates,
    // An absent child reads as null, the same value the writer expects for a key its snapshot
    // lacks.
    readTerm: (termKey: string): Promise<TermVersion> =>
      Promise.resolve({ value: now[termKey] ?? null, etag: `v-${termKey}` }),
    writeTerm: (termKey: string, entries: TermEntries | null, etag: string) => {
      // Fails the test if a write carries any version but the one readTerm gave for that key.
      expect(etag).toBe(`v-${termKey}`);
      // A refused write returns before it is recorded, so `writes` holds only what took effect.
      if (refused.includes(termKey)) {
        return Promise.resolve<ConditionalOutcome>({
          written: false,
          current: { theme: 'Outro', order: 'O' },
        });
      }
      writes.push([termKey, entries]);
      return Promise.resolve<ConditionalOutcome>({ written: true });
    },
    update: (changes: Record<string, TermEntries>) => {
      updates.push(changes);
      return Promise.resolve();
    },
  };
}

describe('writePlan', () => {
  it('writes each term under the version read and the new terms in one update', async () => {
    const rest = database(stored);
    expect(await writePlan(rest, plan, stored, 'token')).toEqual({ kind: 'written', skipped: [] });
    expect(rest.writes).toEqual([
      [key('agil'), { theme: 'Ágil', order: 'Á', reference: '', definition: 'Nova.' }],
      [key('lead'), null],
    ]);
    // Only the values are compared, since the key of "Kanban" is made during planning and is not
    // known here.
    expect(rest.updates.map((update) => Object.values(update))).toEqual([
      [{ theme: 'Kanban', order: 'K', reference: '', definition: 'Quadro.' }],
    ]);
  });

  it('writes nothing when a term is no longer as the plan read it', async () => {
    const changed = {
      ...stored,
      [key('lead')]: { theme: 'Lead time', order: 'L', definition: 'Outra.' },
    };
    const rest = database(changed);
    // "Ágil" is still as planned, yet it is not written either: one stale term stops the whole
    // plan.
    expect(await writePlan(rest, plan, stored, 'token')).toEqual({
      kind: 'stale',
      terms: [{ key: key('lead'), planned: stored[key('lead')], current: changed[key('lead')] }],
    });
    expect([rest.writes, rest.updates]).toEqual([[], []]);
  });

  it('leaves a term that changed between its read and its write, and says so', async () => {
    const rest = database(stored, [key('agil')]);
    expect(await writePlan(rest, plan, stored, 'token')).toEqual({
      kind: 'written',
      skipped: [
        { key: key('agil'), planned: stored[key('agil')], current: { theme: 'Outro', order: 'O' } },
      ],
    });
    // The refusal of "Ágil" does not hold back the removal of "Lead time".
    expect(rest.writes).toEqual([[key('lead'), null]]);
  });
});
