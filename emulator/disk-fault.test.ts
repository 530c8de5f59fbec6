/*
 * Runs the Authentication and Remote Config servers, takes their data directory away while they
 * are up and checks over HTTP what a failed save leaves behind. Each test breaks the directory,
 * expects a 503, checks that the earlier state still holds, then heals the directory and repeats
 * the request. Both suites share `dataDir` and `log`, made anew before each test; the servers add
 * lines to `log`, and `expectFault` reads them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer } from './auth/auth-server';
import { startRemoteConfigServer } from './remote-config/remote-config-server';

const SEED_TEMPLATE = fileURLToPath(new URL('../remoteconfig.template.json', import.meta.url));

let dataDir: string;
let log: string[];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zul-disk-fault-'));
  log = [];
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/** Makes `directory` unwritable: a file takes its place. `heal` gives it back. */
async function breakDirectory(directory: string): Promise<() => Promise<void>> {
  // A plain file at this path makes writes below it fail even for root, whom permission bits would
  // not stop.
  await rm(directory, { recursive: true, force: true });
  await writeFile(directory, 'not a directory');
  return async () => {
    await rm(directory, { force: true });
    // The directory comes back empty, so what works after healing comes from the running server's
    // memory, not from its earlier files.
    await mkdir(directory);
  };
}

/** Only the status and the message reach the caller: no server path, no OS error. */
async function expectFault(response: Response, directory: string): Promise<void> {
  expect(response.status).toBe(503);
  const text = await response.text();
  expect(text).toMatch(/could not save the change; try again later/);
  expect(text).not.toContain(directory);
  expect(text).not.toMatch(/ENOTDIR|EROFS|EACCES/);
  // The path kept out of the answer must be in the log, or nobody could tell which directory
  // failed.
  expect(log.join('\n')).toContain(directory);
}

describe('Authentication on a disk that stops taking writes', () => {
  let server: AuthServer;
  const account = { email: 'ana@example.com', password: 'senha-da-ana' };
  const call = (name: string, body: object) =>
    fetch(
      `http://127.0.0.1:${String(server.port)}/identitytoolkit.googleapis.com/v1/${name}?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
  const refreshWith = (token: string) =>
    fetch(`http://127.0.0.1:${String(server.port)}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: token }),
    });

  beforeEach(async () => {
    server = await startAuthServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(dataDir, 'auth'),
      projectId: 'demo-zul',
      log: (line) => log.push(line),
    });
    await server.service.signUp(account);
  });
  afterEach(() => server.stop());

  it('refuses a sign-in whose session cannot be stored, keeps nothing of it, and signs in once the disk works', async () => {
    const heal = await breakDirectory(join(dataDir, 'auth'));
    await expectFault(await call('accounts:signInWithPassword', account), join(dataDir, 'auth'));
    const user = server.service.userByEmail(account.email);
    // The one token is from the sign-up in `beforeEach`; a second would mean that the refused
    // sign-in had left its session in memory.
    expect(user?.refreshTokens).toHaveLength(1);

    await heal();
    const signedIn = await call('accounts:signInWithPassword', account);
    expect(signedIn.status).toBe(200);
    const { refreshToken } = (await signedIn.json()) as { refreshToken: string };
    // A 200 here shows that the server knows the token it handed out, not just that the sign-in
    // was answered.
    expect((await refreshWith(refreshToken)).status).toBe(200);
  });

  it('keeps the old password when the new one cannot be stored, and the reset code for a retry', async () => {
    server.service.sendOobCode({ requestType: 'PASSWORD_RESET', email: account.email });
    const [mail] = server.service.oobCodes();
    const reset = { oobCode: mail?.oobCode, newPassword: 'outra-senha' };
    const heal = await breakDirectory(join(dataDir, 'auth'));
    await expectFault(await call('accounts:resetPassword', reset), join(dataDir, 'auth'));
    // The old password gets as far as saving the new session, which is what fails: hence 503 and
    // not a rejected password.
    expect((await call('accounts:signInWithPassword', account)).status).toBe(503);
    await heal();
    // This has to come before the second reset, which replaces the password. It would fail if the
    // first reset had changed the password in memory.
    expect((await call('accounts:signInWithPassword', account)).status).toBe(200);
    // The same code is sent again, so this passes only if the failed attempt did not use it up.
    expect((await call('accounts:resetPassword', reset)).status).toBe(200);
    const changed = { email: account.email, password: 'outra-senha' };
    expect((await call('accounts:signInWithPassword', changed)).status).toBe(200);
  });
});

describe('Remote Config on a disk that stops taking writes', () => {
  it('refuses a new template with 503, keeps serving the old one, and takes it once the disk works', async () => {
    const directory = join(dataDir, 'remote-config');
    const server = await startRemoteConfigServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: directory,
      projectId: 'demo-zul',
      seedTemplatePath: SEED_TEMPLATE,
      log: (line) => log.push(line),
    });
    const address = `http://127.0.0.1:${String(server.port)}/v1/projects/demo-zul/remoteConfig`;
    const template = {
      parameters: { menu_course: { defaultValue: { value: 'false' } } },
    };
    // Sent twice with the same body, so only the state of the disk differs between the 503 and the
    // 200. "owner" is the default admin token, as the options name none.
    const put = () =>
      fetch(address, {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify(template),
      });
    // This test starts its own server, so `finally` stops it even when an expectation fails.
    try {
      const before = server.templates.values();
      const heal = await breakDirectory(directory);
      await expectFault(await put(), directory);
      expect(server.templates.values()).toEqual(before);
      await heal();
      expect((await put()).status).toBe(200);
      expect(server.templates.values()).toEqual({ menu_course: 'false' });
    } finally {
      await server.stop();
    }
  });
});
