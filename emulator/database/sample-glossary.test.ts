/*
 * Exercises the seeding of sample terms against a database server that is started before each test
 * and stopped after it. One test seeds an empty namespace, reads the glossary back and checks its
 * keys, its contents against the access rules, and its variety. The other stores a term first and
 * expects seeding to report false and leave that term as the only one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccessRules } from './access-rules';
import type { Json } from './json-tree';
import { seedSampleGlossary } from './sample-glossary';
import {
  startTestDatabaseServer,
  TEST_NAMESPACE,
  type TestDatabaseServer,
} from './testing/test-support';

type Term = Record<string, string> & { updatedAt: number };

describe('sample glossary', () => {
  let database: TestDatabaseServer;
  beforeEach(async () => {
    database = await startTestDatabaseServer();
  });
  afterEach(async () => {
    await database.stop();
  });

  it('seeds at least 60 valid terms in time-ordered push keys, with the variety the screens need', async () => {
    expect(await seedSampleGlossary(database.server, TEST_NAMESPACE)).toBe(true);
    const glossary = database.server.adminGet(TEST_NAMESPACE, '/glossary') as Record<string, Term>;
    const keys = Object.keys(glossary);
    const terms = Object.values(glossary);
    expect(keys.length).toBeGreaterThanOrEqual(60);
    expect(keys.every((key) => /^[-0-9A-Za-z_]{20}$/.test(key))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...keys].sort()).toEqual(keys);

    const editor = { kind: 'user', uid: 'ana' } as const;
    // One tree, with ana among the editors and the glossary already in it, serves as both tree
    // arguments below. The term's own updatedAt is passed last, in place of the current time.
    const tree: Json = { editors: { ana: true }, glossary };
    for (const [key, value] of Object.entries(glossary)) {
      expect(value.order).toBe(value.theme?.charAt(0).toUpperCase());
      expect(
        AccessRules.fromFile().canWrite(
          editor,
          [{ path: ['glossary', key], value }],
          tree,
          tree,
          value.updatedAt,
        ),
      ).toBe(true);
    }
    const firsts = new Set(terms.map((value) => value.order));
    expect(firsts.size).toBeGreaterThanOrEqual(20);
    // Entries that meet these three checks include "5W2H", "Ágil" and "e-mail corporativo".
    expect(terms.some((value) => /^[0-9]/.test(value.theme ?? ''))).toBe(true);
    expect(terms.some((value) => /^[ÁÉÍÓÚÂÊÔÃÕÇ]/.test(value.theme ?? ''))).toBe(true);
    expect(terms.some((value) => /^[a-z]/.test(value.theme ?? ''))).toBe(true);
    expect(terms.some((value) => value.reference === undefined)).toBe(true);
    expect(terms.some((value) => value.definition === undefined)).toBe(true);
  });

  it('leaves an existing glossary alone', async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/glossary/k', { theme: 'A', order: 'A' });
    expect(await seedSampleGlossary(database.server, TEST_NAMESPACE)).toBe(false);
    expect(database.server.adminGet(TEST_NAMESPACE, '/glossary')).toEqual({
      k: { theme: 'A', order: 'A' },
    });
  });
});
