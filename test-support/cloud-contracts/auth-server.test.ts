/*
 * Runs the app's auth wrapper and the Firebase client SDK against the emulated auth server over
 * HTTP, and calls server.service directly where a case needs the server's own view. One server and
 * one data directory serve the whole file. Before each test the accounts are cleared, one known
 * account is made again and a new Firebase app is connected, so a test starts with that account
 * and with no user signed in. The tests change state on the shared server and so must run one
 * after another.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  getIdToken,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRefusal } from '../../src/platform/cloud/firebase-auth';
import { createSdkAuth } from '../../src/platform/cloud/sdk-auth';
import { startAuthServer, type AuthServer } from '../../emulator/auth/auth-server';
import { RequestGuard } from '../../emulator/request-guard';
import { plainRequest } from '../plain-request';

const PROJECT = 'demo-zul';
const EMAIL = 'ana@example.com';
const PASSWORD = 'correct horse';
const APP_ORIGIN = 'http://127.0.0.1:5173';
/**
 * The owner's credential, which the server asks for to read the outbox, clear the accounts or sign
 * up a user.
 */
const ADMIN = { Authorization: 'Bearer owner' };

let dataDir: string;
let server: AuthServer;
let origin: string;
let app: FirebaseApp;
let auth: Auth;
/**
 * Numbers the Firebase apps, since the SDK keeps them in a registry by name.
 */
let apps = 0;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zul-auth-'));
  server = await startAuthServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    projectId: PROJECT,
    guard: new RequestGuard({ host: '127.0.0.1', allowedOrigins: [APP_ORIGIN] }),
    log: () => undefined,
  });
  // Port 0 lets the system choose, so the address can be built only once the server has started.
  origin = `http://127.0.0.1:${server.port}`;
});

afterAll(async () => {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Clearing comes before the sign-up below, which would otherwise be refused because the address
  // exists from the previous test.
  await fetch(`${origin}/emulator/v1/projects/${PROJECT}/accounts`, {
    method: 'DELETE',
    headers: ADMIN,
  });
  // Made through the service itself, as the public sign-up endpoint refuses callers without the
  // owner's credential.
  await server.service.signUp({ email: EMAIL, password: PASSWORD, displayName: 'Ana' });
  apps += 1;
  app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, `auth-test-${apps}`);
  auth = getAuth(app);
  // The SDK accepts an emulator only before the auth instance makes its first request, so this
  // follows getAuth directly.
  connectAuthEmulator(auth, origin, { disableWarnings: true });
});

afterEach(async () => {
  await deleteApp(app);
});

/**
 * The reset mails whose codes are still unspent, read through the owner's endpoint in place of a
 * real mailbox.
 */
async function outbox(): Promise<{ email: string; oobCode: string; oobLink: string }[]> {
  const response = await fetch(`${origin}/emulator/v1/projects/${PROJECT}/oobCodes`, {
    headers: ADMIN,
  });
  return (
    (await response.json()) as { oobCodes: { email: string; oobCode: string; oobLink: string }[] }
  ).oobCodes;
}

/**
 * Returns the error an operation is refused with. An operation that succeeds yields undefined and
 * fails the instance check, so a missing refusal cannot pass unnoticed.
 */
async function refusal(operation: Promise<unknown>): Promise<AuthRefusal> {
  const error: unknown = await operation.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AuthRefusal);
  return error as AuthRefusal;
}

describe('sign-in', () => {
  it('signs in with the right password and returns the account', async () => {
    const credential = await createSdkAuth(auth).signInWithEmailAndPassword(EMAIL, PASSWORD);
    expect(credential.user).toMatchObject({ email: EMAIL, displayName: 'Ana' });
    // The wrapper signs in the very auth instance it was given, so the SDK's current user has to
    // be the same account.
    expect(auth.currentUser?.uid).toBe(credential.user?.uid);
  });

  // A wrong password and an unknown address share one code, so the answer does not tell whether an
  // address has an account.
  it.each([
    ['a wrong password', EMAIL, 'wrong password', 'invalid-credential'],
    ['an unknown address', 'nobody@example.com', PASSWORD, 'invalid-credential'],
    ['a malformed address', 'ana.example.com', PASSWORD, 'invalid-email'],
    ['an address of spaces', '   ', PASSWORD, 'invalid-email'],
    ['an empty password', EMAIL, '', 'missing-password'],
  ])('refuses %s', async (_case, email, password, code) => {
    const error = await refusal(createSdkAuth(auth).signInWithEmailAndPassword(email, password));
    expect(error.code).toBe(code);
    expect(error.serviceMessage).toBeUndefined();
    expect(auth.currentUser).toBeNull();
  });

  it('takes the address in any case', async () => {
    const credential = await createSdkAuth(auth).signInWithEmailAndPassword(
      'ANA@Example.com',
      PASSWORD,
    );
    expect(credential.user?.email).toBe(EMAIL);
  });
});

describe('password reset', () => {
  it('puts a code in the outbox that sets a new password once', async () => {
    await createSdkAuth(auth).sendPasswordResetEmail(EMAIL);
    const [mail, ...others] = await outbox();
    // One request must leave exactly one mail.
    expect(others).toEqual([]);
    expect(mail?.email).toBe(EMAIL);
    // The code travels in the link's query, so it is compared in its percent-encoded form.
    expect(mail?.oobLink).toContain(encodeURIComponent(mail?.oobCode ?? ''));

    await confirmPasswordReset(auth, mail?.oobCode ?? '', 'a new secret');
    // The first reset spent the code, so even an acceptable password is now refused.
    await expect(
      confirmPasswordReset(auth, mail?.oobCode ?? '', 'another one'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
    const sdk = createSdkAuth(auth);
    expect((await refusal(sdk.signInWithEmailAndPassword(EMAIL, PASSWORD))).code).toBe(
      'invalid-credential',
    );
    await expect(sdk.signInWithEmailAndPassword(EMAIL, 'a new secret')).resolves.toBeDefined();
  });

  it("lets the mail's link set the new password", async () => {
    await createSdkAuth(auth).sendPasswordResetEmail(EMAIL);
    const [mail] = await outbox();
    const link = mail?.oobLink ?? '';
    // Fetching the link only shows the form; the code must still be unspent for the posts below.
    expect(await (await fetch(link)).text()).toContain('name="newPassword"');
    const post = (newPassword: string) =>
      fetch(link, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ newPassword }),
      }).then((response) => response.text());
    // The order of the posts matters: the short password is refused without spending the code, the
    // second post spends it, and the third fails on the code although its password is long enough.
    expect(await post('123')).toContain('pelo menos 6 caracteres');
    expect(await post('pelo-link')).toContain('foi alterada');
    expect(await post('de-novo-123')).toContain('não é válido');
    await expect(signInWithEmailAndPassword(auth, EMAIL, 'pelo-link')).resolves.toBeDefined();
  });

  // The caller sees the same success as for a known address; only the outbox shows that no mail
  // was made.
  it('succeeds for an unknown address and sends nothing', async () => {
    await createSdkAuth(auth).sendPasswordResetEmail('nobody@example.com');
    expect(await outbox()).toEqual([]);
  });

  it('refuses a malformed address', async () => {
    const error = await refusal(createSdkAuth(auth).sendPasswordResetEmail('not an address'));
    expect(error.code).toBe('invalid-email');
  });

  it('refuses a short new password with the service message', async () => {
    await createSdkAuth(auth).sendPasswordResetEmail(EMAIL);
    const [mail] = await outbox();
    // This message comes from the service and has to reach the caller along with the code.
    await expect(confirmPasswordReset(auth, mail?.oobCode ?? '', '123')).rejects.toMatchObject({
      code: 'auth/weak-password',
      message: expect.stringContaining('at least 6 characters') as unknown,
    });
  });
});

describe('tokens', () => {
  it('issues ID tokens the verifier accepts, and refreshes them', async () => {
    const { user } = await signInWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const first = await server.service.verifyIdToken(await getIdToken(user));
    expect(first).toMatchObject({
      sub: user.uid,
      user_id: user.uid,
      aud: PROJECT,
      iss: `https://securetoken.google.com/${PROJECT}`,
      email: EMAIL,
    });
    // An ID token lasts one hour, counted in seconds: issued at 1000, it expires at 4600.
    expect(first?.exp).toBe((first?.iat ?? 0) + 3600);
    // Date.now() is in milliseconds, hence the division; five seconds allow for a slow run.
    expect(Math.abs((first?.iat ?? 0) - Date.now() / 1000)).toBeLessThan(5);

    // The true forces a refresh, as the SDK would otherwise hand back the first token while it is
    // still valid.
    const refreshed = await getIdToken(user, true);
    expect(await server.service.verifyIdToken(refreshed)).toMatchObject({ sub: user.uid });
  });

  it('ends the sessions of a user whose password was reset, and the SDK signs it out', async () => {
    const { user } = await signInWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const token = await getIdToken(user);
    await createSdkAuth(auth).sendPasswordResetEmail(EMAIL);
    const [mail] = await outbox();
    await confirmPasswordReset(auth, mail?.oobCode ?? '', 'a new secret');
    // The token is far from its expiry, so only the reset can have ended it.
    expect(await server.service.verifyIdToken(token)).toBeUndefined();
    // The SDK learns of the ended session from this request and then drops the user, so the check
    // of currentUser must come after it.
    await expect(user.reload()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(auth, EMAIL, 'a new secret');
    expect(await server.service.verifyIdToken(await getIdToken(again.user))).toBeDefined();
  });

  it('ends the tokens of deleted accounts at once, and the SDK signs them out', async () => {
    const { user } = await signInWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const token = await getIdToken(user);
    const ended: (string | undefined)[] = [];
    // Registering returns the function that ends the listening; it is called below so that later
    // clears are not recorded here.
    const stop = server.service.onSessionsEnded((uid) => ended.push(uid));
    await fetch(`${origin}/emulator/v1/projects/${PROJECT}/accounts`, {
      method: 'DELETE',
      headers: ADMIN,
    });
    stop();
    // Clearing all accounts is reported once, with undefined in place of a user's id, and not once
    // for each account.
    expect(ended).toEqual([undefined]);
    expect(await server.service.verifyIdToken(token)).toBeUndefined();
    // Without the forced refresh the SDK would return its stored token and never ask the server.
    await expect(getIdToken(user, true)).rejects.toMatchObject({
      code: 'auth/user-token-expired',
    });
    expect(auth.currentUser).toBeNull();
  });
});

describe('concurrent requests', () => {
  it('keep every session of sign-ins that overlap', async () => {
    // The four sign-ins start before any has finished. If one stored its session over another's,
    // that other refresh token would be refused below.
    const sessions = await Promise.all(
      Array.from({ length: 4 }, () =>
        server.service.signInWithPassword({ email: EMAIL, password: PASSWORD }),
      ),
    );
    for (const session of sessions) {
      // refresh throws at once instead of returning a rejected promise, so it is wrapped in a
      // function.
      expect(() =>
        server.service.refresh({
          grant_type: 'refresh_token',
          refresh_token: session.refreshToken,
        }),
      ).not.toThrow();
    }
  });

  it('spend each reset code once, whichever overlapping reset ends first', async () => {
    await server.service.signUp({ email: 'bia@example.com', password: 'secret1' });
    server.service.sendOobCode({ requestType: 'PASSWORD_RESET', email: EMAIL });
    server.service.sendOobCode({ requestType: 'PASSWORD_RESET', email: 'bia@example.com' });
    // Relies on the outbox listing mails in the order they were sent: the first code belongs to
    // EMAIL, the second to the other account.
    const [first, second] = (await outbox()).map((mail) => mail.oobCode);
    // Taken before the spy replaces the method; looked up inside the mock, it would call the mock
    // again without end.
    const setPassword = server.service.setPassword.bind(server.service);
    const spy = vi.spyOn(server.service, 'setPassword').mockImplementation(async (user, text) => {
      await setPassword(user, text);
      // Holds the other account's reset open for 50 ms more, so that it ends after the first one.
      // Its late end must not bring the first code back.
      if (user.email !== EMAIL) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    try {
      const reset = (oobCode: string | undefined) =>
        server.service.resetPassword({ oobCode, newPassword: 'a new secret' });
      // The third call reuses the first code while the first reset is still running. allSettled
      // keeps the order of the calls, so the repeated use must be the one rejected.
      const results = await Promise.allSettled([reset(first), reset(second), reset(first)]);
      expect(results.map((result) => result.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'rejected',
      ]);
      expect(await outbox()).toEqual([]);
    } finally {
      // The server is shared by the whole file, so the real method has to return even when an
      // expectation fails.
      spy.mockRestore();
    }
  });

  it('make one account of sign-ups of one address that overlap', async () => {
    const results = await Promise.allSettled(
      [1, 2, 3].map(() =>
        server.service.signUp({ email: 'twice@example.com', password: 'secret1' }),
      ),
    );
    // Which of the three wins does not matter, only that exactly one does.
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
  });
});

describe('sign-up', () => {
  it('is refused to the public', async () => {
    await expect(
      createUserWithEmailAndPassword(auth, 'new@example.com', 'secret1'),
    ).rejects.toMatchObject({
      code: 'auth/admin-restricted-operation',
    });
    // The refusal must also leave nothing behind, which the SDK's error alone would not show.
    expect(server.service.userByEmail('new@example.com')).toBeUndefined();
  });

  it('is open to the owner, with a display name', async () => {
    // Sent by hand because the client SDK's sign-up does not carry the owner's credential.
    const response = await fetch(
      `${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'new@example.com',
          password: 'secret1',
          displayName: 'Nova',
        }),
      },
    );
    expect(response.status).toBe(200);
    const { user } = await signInWithEmailAndPassword(auth, 'new@example.com', 'secret1');
    expect(user.displayName).toBe('Nova');
  });

  it.each([
    ['an existing address', EMAIL, 'secret1', 'EMAIL_EXISTS'],
    [
      'a short password',
      'new@example.com',
      '123',
      'WEAK_PASSWORD : Password should be at least 6 characters',
    ],
  ])('refuses %s', async (_case, email, password, message) => {
    const response = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    expect(response.status).toBe(400);
    // The raw answer joins code and explanation in one message, as in the weak password row; the
    // SDK turns that into the auth/weak-password error checked above.
    expect(await response.json()).toMatchObject({ error: { code: 400, message } });
  });
});

describe('storage', () => {
  it('keeps accounts across restarts, without the password in clear', async () => {
    // The file is read while the server runs, so the account must be on disk without waiting for a
    // stop.
    const text = await readFile(join(dataDir, 'users.json'), 'utf8');
    expect(text).toContain(EMAIL);
    expect(text).not.toContain(PASSWORD);

    // A second server on the same directory knows only what the files hold, so a sign-in there
    // proves the account can be restored from them.
    const again = await startAuthServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      projectId: PROJECT,
      log: () => undefined,
    });
    try {
      const { user } = await again.service.signInWithPassword({ email: EMAIL, password: PASSWORD });
      expect(user.email).toBe(EMAIL);
    } finally {
      await again.stop();
    }
  });
});

describe('administration and callers', () => {
  const mails = `/emulator/v1/projects/${PROJECT}/oobCodes`;
  const accounts = `/emulator/v1/projects/${PROJECT}/accounts`;
  const signUp = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';
  const body = JSON.stringify({ email: 'caio@example.com', password: 'secret-1' });
  // Expected statuses: 401 for a missing or wrong credential, 403 for a foreign or opaque origin,
  // 421 for a foreign host name. The origin and host rows that ask for the outbox carry the right
  // credential, so it alone does not open the door. The localhost row names port 9 and still
  // passes, so the port in Host is not compared with the server's.
  it.each<
    [string, string, { method?: string; body?: string; headers?: Record<string, string> }, number]
  >([
    ['the outbox without the credential', mails, {}, 401],
    ['the outbox with another credential', mails, { headers: { Authorization: 'Bearer x' } }, 401],
    ['clearing accounts without the credential', accounts, { method: 'DELETE' }, 401],
    [
      'the outbox from a page of another site',
      mails,
      { headers: { ...ADMIN, Origin: 'http://evil.test' } },
      403,
    ],
    [
      'a preflight from another site',
      signUp,
      {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' },
      },
      403,
    ],
    [
      'a sign-up from another site',
      signUp,
      {
        method: 'POST',
        body,
        headers: { ...ADMIN, Origin: 'http://evil.test', 'Content-Type': 'text/plain' },
      },
      403,
    ],
    ['an opaque origin', mails, { headers: { ...ADMIN, Origin: 'null' } }, 403],
    ['a foreign host name', mails, { headers: { ...ADMIN, Host: 'rebound.evil.test' } }, 421],
    ['the outbox with the credential', mails, { headers: ADMIN }, 200],
    [
      'the outbox by the name localhost',
      mails,
      { headers: { ...ADMIN, Host: `localhost:${String(9)}` } },
      200,
    ],
  ])('%s: %s', async (_name, path, init, status) => {
    // Some rows set Host, which the Fetch standard lists among the headers a caller may not set.
    const answer = await plainRequest(server.port, path, init);
    expect(answer.status).toBe(status);
    // Without this header a browser keeps the refusal's content from the page that asked.
    if (status !== 200) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the accounts when a clear is refused', async () => {
    // Sent without the credential; the answer is ignored, since the effect on the accounts is what
    // counts here.
    await fetch(`${origin}${accounts}`, { method: 'DELETE' });
    expect(server.service.userByEmail(EMAIL)).toBeDefined();
  });
});

it('answers a browser preflight', async () => {
  const response = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
    {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-version',
      },
    },
  );
  expect(response.status).toBe(204);
  // The origin allowed in beforeAll is named back exactly, and the requested headers are granted
  // as asked; a browser needs both before it sends the real request.
  expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  expect(response.headers.get('access-control-allow-headers')).toBe(
    'content-type,x-client-version',
  );
});
