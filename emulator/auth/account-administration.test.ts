/*
 * Tests the administrator's account calls over HTTP against a running auth server, reaching into
 * `server.service` where an answer alone would not prove that nothing was stored. One server and
 * one data folder serve the whole file, so accounts persist from test to test and each test uses
 * addresses of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer } from './auth-server';

let dataDir: string;
let server: AuthServer;

beforeAll(async () => {
  // A fresh folder for each run keeps accounts of an earlier run from causing `EMAIL_EXISTS`. Port
  // 0 lets the system pick a free port, which `call` reads from `server.port`.
  dataDir = await mkdtemp(join(tmpdir(), 'zul-auth-admin-'));
  server = await startAuthServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    projectId: 'demo-zul',
    log: () => undefined,
  });
});
afterAll(async () => {
  // The server stops first, so that it no longer uses the folder when it is deleted.
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * An error status does not throw, since `fetch` resolves for a 401 as well; the tests judge the
 * status and body themselves.
 */
async function call(
  path: string,
  body: unknown,
  authorization?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(
    `http://127.0.0.1:${server.port}/identitytoolkit.googleapis.com/v1/${path}`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(authorization === undefined ? {} : { Authorization: authorization }),
      },
      body: JSON.stringify(body),
    },
  );
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const admin = (path: string, body: unknown) =>
  call(`projects/demo-zul/${path}`, body, 'Bearer owner');
/**
 * Gives `undefined` for an answer without an error, so an unexpected success fails the comparison
 * with a code.
 */
const errorOf = (answer: { body: Record<string, unknown> }) =>
  (answer.body.error as { message?: string } | undefined)?.message;

describe("the Admin SDK's account calls", () => {
  it.each([
    ['accounts', { email: 'intrusa@zul.example' }],
    ['accounts:lookup', { email: ['intrusa@zul.example'] }],
    [
      'accounts:sendOobCode',
      { requestType: 'PASSWORD_RESET', email: 'x@zul.example', returnOobLink: true },
    ],
  ])('refuse %s without the administrator credential', async (path, body) => {
    // A missing header and a wrong token must end alike.
    for (const authorization of [undefined, 'Bearer not-the-owner']) {
      const answer = await call(`projects/demo-zul/${path}`, body, authorization);
      expect(answer.status).toBe(401);
    }
    expect(server.service.userByEmail('intrusa@zul.example')).toBeUndefined();
  });

  it('make an account without a password that no password opens until its link sets one', async () => {
    const made = await admin('accounts', { email: 'nova@zul.example' });
    expect(made.status).toBe(200);
    const uid = made.body.localId;
    // The same address in other letter case counts as taken.
    expect(errorOf(await admin('accounts', { email: 'NOVA@zul.example' }))).toBe('EMAIL_EXISTS');
    // One account is named twice, by e-mail and by uid, next to a uid that does not exist. The
    // answer must hold it once and pass over the unknown one.
    const found = await admin('accounts:lookup', {
      email: ['Nova@zul.example'],
      localId: [uid, 'nenhum'],
    });
    expect(found.body.users).toEqual([
      expect.objectContaining({ localId: uid, email: 'nova@zul.example' }),
    ]);
    expect((await admin('accounts:lookup', { localId: ['nenhum'] })).body).not.toHaveProperty(
      'users',
    );

    const signIn = (password: string) =>
      call('accounts:signInWithPassword?key=any', { email: 'nova@zul.example', password });
    // Catches a missing password that was turned into the text "undefined" and hashed, which would
    // make that word open the account.
    expect(errorOf(await signIn('undefined'))).toBe('INVALID_LOGIN_CREDENTIALS');

    const link = await admin('accounts:sendOobCode', {
      requestType: 'PASSWORD_RESET',
      email: 'nova@zul.example',
      returnOobLink: true,
    });
    // The code is taken out of the link, as a person following it would use it, and must equal the
    // one answered beside it.
    const oobCode = new URL(String(link.body.oobLink)).searchParams.get('oobCode');
    expect(link.body.oobCode).toBe(oobCode);
    await call('accounts:resetPassword?key=any', { oobCode, newPassword: 'senha-nova' });
    expect((await signIn('senha-nova')).body.localId).toBe(uid);
  });

  it('refuse a link for an unknown address and fields the stand-in does not keep', async () => {
    const link = await admin('accounts:sendOobCode', {
      requestType: 'PASSWORD_RESET',
      email: 'ninguem@zul.example',
      returnOobLink: true,
    });
    expect(errorOf(link)).toBe('EMAIL_NOT_FOUND');
    const phone = await admin('accounts', {
      email: 'tel@zul.example',
      phoneNumber: '+5511999999999',
    });
    expect(errorOf(phone)).toMatch(/^OPERATION_NOT_ALLOWED/);
    // An unsupported field refuses the whole call; the account is not made without it.
    expect(server.service.userByEmail('tel@zul.example')).toBeUndefined();
  });
});
