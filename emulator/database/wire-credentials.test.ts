/*
 * Runs the Firebase SDK against a test database server to check what each kind of credential may
 * do. The two groups differ only in `allowMockUsers`, so the same mock user `ana` is refused in
 * the first and can write in the second.
 */
import { get, ref, set } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { termKey, useTestDatabaseServer, TEST_NAMESPACE } from './testing/test-support';

const term = { theme: 'Lean', order: 'L', reference: '', definition: '' };

describe('the administrator and test users through the SDK', () => {
  describe('by default', () => {
    const database = useTestDatabaseServer({ withEditor: true });

    it('lets the owner credential read and write everything', async () => {
      const owner = database.connectMock('owner');
      await set(ref(owner, 'anywhere/at/all'), 1);
      expect((await get(ref(owner, 'editors'))).val()).toEqual({ ana: true });
      expect(database.server.adminGet(TEST_NAMESPACE, '/anywhere/at/all')).toBe(1);
    });

    // The server answers the unsigned token with `ok` and a null `auth`, so the SDK sends the
    // write and the access rules refuse it, instead of it waiting behind repeated sign-in
    // attempts.
    it('keeps a mock user not signed in, so its writes fail at once, and says why', async () => {
      const mock = database.connectMock({ sub: 'ana' });
      await expect(set(ref(mock, `glossary/${termKey('m')}`), term)).rejects.toThrow(
        /permission_denied/i,
      );
      expect(database.log.join('\n')).toMatch(/EMULATOR_ALLOW_MOCK_USERS/);
      // This read succeeds without a sign-in, and null shows the refused write stored nothing.
      expect((await get(ref(mock, 'glossary'))).val()).toBeNull();
    });
  });

  describe('where the setting allows test users', () => {
    const database = useTestDatabaseServer({ withEditor: true, allowMockUsers: true });

    it('signs a mock user in under its own rights', async () => {
      await set(ref(database.connectMock({ sub: 'ana' }), `glossary/${termKey('m')}`), term);
      expect(database.server.adminGet(TEST_NAMESPACE, `/glossary/${termKey('m')}`)).toEqual(term);
      // `zed` signs in the same way but is not among the editors, so being signed in does not by
      // itself allow the write.
      await expect(
        set(ref(database.connectMock({ sub: 'zed' }), `glossary/${termKey('z')}`), term),
      ).rejects.toThrow(/permission_denied/i);
    });
  });
});
