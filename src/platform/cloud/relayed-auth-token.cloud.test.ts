/*
 * Checks the relay against a test environment: one client signs in and supplies an ID token, while
 * a second, which never signs in, writes to a single key. It tries before the token is relayed,
 * while it is held and after it is withdrawn, so the order of the steps matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startCloudTestEnvironment,
  type CloudTestEnvironment,
} from '../../../test-support/cloud-test-environment';
import { stamped, withoutStamp } from '../../app/testing/readers-view';
import { relayAuthToken } from './relayed-auth-token';

// Registered before any client of this file exists, as the glossary worker does: every
// database client of the file takes its token from the relay.
const token = relayAuthToken(() => undefined);

/**
 * Six characters padded with 14 zeros give 20, the length of the keys `newPushKey` makes (8 + 12).
 */
const KEY = '-relay'.padEnd(20, '0');
const term = (definition: string) => ({ theme: 'Kanban', order: 'K', reference: '', definition });

describe('a token relayed to a database client without Authentication', () => {
  let environment: CloudTestEnvironment;
  beforeAll(async () => {
    environment = await startCloudTestEnvironment();
  }, 60_000);
  afterAll(async () => {
    await environment.stop();
  });

  it('lets the signed-in editor write, and ends the writes when withdrawn', async () => {
    const account = { email: 'relay@zul.example', password: 'senha-forte-1', editor: true };
    await environment.createUser(account);
    const editor = await environment.connect();
    await editor.auth.signInWithEmailAndPassword(account.email, account.password);
    const signedIn = await editor.auth.idToken(false);
    const worker = await environment.connect();
    const reference = worker.database.ref(`glossary/${KEY}`);

    await expect(reference.set(stamped(term('sem token')))).rejects.toThrow(/permission/i);
    token.set(signedIn);
    await reference.set(stamped(term('com token')));
    // `set` calls the listeners before it returns, so the withdrawal is told before the next write
    // starts.
    token.set(null);
    await expect(reference.set(stamped(term('depois da saída')))).rejects.toThrow(/permission/i);
    // Read with no token held; the middle value shows that the refused write left nothing behind.
    expect(withoutStamp((await reference.get()).val())).toEqual(term('com token'));
  });
});
