/*
 * Checks how requests the server turns down reach a client of the SDK: a write as a rejected
 * promise, a read through the listener's cancel callback, and both as lines in the server's log.
 * Both tests connect without signing in.
 */
import { limitToFirst, onValue, orderByKey, query, ref, set } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { termKey, useTestDatabaseServer } from './testing/test-support';

describe('refusals the SDK reports', () => {
  const database = useTestDatabaseServer({ withEditor: true });

  it('fails a large write of a client not signed in once, with a console line', async () => {
    const anonymous = database.connect();
    const big = { theme: 'x', order: 'X', definition: 'x'.repeat(300 * 1024) };
    await expect(set(ref(anonymous, `glossary/${termKey('big')}`), big)).rejects.toThrow(
      /too_big/i,
    );
    // A second matching line, from a retry or a double report, would fail this.
    expect(database.log.filter((line) => line.includes('too large'))).toHaveLength(1);
    // the connection still serves the client
    await expect(
      set(ref(anonymous, `glossary/${termKey('small')}`), { theme: 'x' }),
    ).rejects.toThrow(/permission_denied/i);
  });

  it('tells a listener of a refused query, and the console', async () => {
    const anonymous = database.connect();
    // Settles through the cancel callback alone, so a query that was allowed would leave the test
    // hanging until it times out.
    const refused = await new Promise<Error>((resolve) => {
      onValue(
        query(ref(anonymous, 'editors'), orderByKey(), limitToFirst(1)),
        () => undefined,
        resolve,
      );
    });
    expect(refused.message).toMatch(/permission_denied/i);
    expect(database.log).toContain('database: refused a read at /editors: permission denied');
  });
});
