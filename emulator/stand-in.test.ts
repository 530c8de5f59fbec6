import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { dataOf, WireClient } from './database/testing/test-support';
import { startStandIn, type StandIn, type StandInOptions } from './stand-in';
import { standInSummary } from './summary';

/**
 * Replaced before each test, so accounts and data carry over between starts within a test but not
 * from one test to the next.
 */
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zul-stand-in-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const ephemeral = { databasePort: 0, authPort: 0, remoteConfigPort: 0, quiet: true };

async function withStandIn<T>(
  options: Partial<StandInOptions>,
  run: (standIn: Awaited<ReturnType<typeof startStandIn>>) => T | Promise<T>,
): Promise<T> {
  const standIn = await startStandIn({ dataDir, ...ephemeral, ...options });
  try {
    return await run(standIn);
  } finally {
    await standIn.stop();
  }
}

/**
 * Turns the outcome into a boolean, so that a refused sign-in can be asserted like an accepted
 * one. Any rejection counts as false, whatever its cause.
 */
async function signsIn(
  standIn: Awaited<ReturnType<typeof startStandIn>>,
  email: string,
  password: string,
) {
  return standIn.auth.service.signInWithPassword({ email, password }).then(
    () => true,
    () => false,
  );
}

describe('first start and restart', () => {
  it('seeds the glossary and makes an editor with a generated password only once', async () => {
    const first = await withStandIn({}, async (standIn) => {
      expect(standIn.namespace).toBe('demo-zul-default-rtdb');
      const glossary = standIn.database.adminGet(standIn.namespace, '/glossary') as Record<
        string,
        unknown
      >;
      expect(Object.keys(glossary).length).toBeGreaterThanOrEqual(60);
      const { editor } = standIn;
      expect(editor.passwordGenerated).toBe(true);
      expect(editor.password.length).toBeGreaterThanOrEqual(12);
      expect(await signsIn(standIn, editor.email, editor.password)).toBe(true);
      expect(standIn.database.adminGet(standIn.namespace, `/editors/${editor.uid}`)).toBe(true);
      // Emptied on purpose: the second start must find the glossary still null, which shows that
      // seeding is not repeated for a directory already in use.
      await standIn.database.adminSet(standIn.namespace, '/glossary', null);
      return editor;
    });

    await withStandIn({}, async (standIn) => {
      // A generated password is given out on the first start alone. Later starts report an empty
      // one, while the account itself keeps working with the old password.
      expect(standIn.editor).toMatchObject({
        email: first.email,
        uid: first.uid,
        password: '',
        passwordGenerated: false,
      });
      expect(await signsIn(standIn, first.email, first.password)).toBe(true);
      expect(standIn.database.adminGet(standIn.namespace, '/glossary')).toBeNull();
    });
  });

  it('tells on a later start how to set a new password, with a command that works', async () => {
    await withStandIn({}, () => undefined);
    await withStandIn({}, async (standIn) => {
      const summary = standInSummary(standIn, dataDir);
      expect(summary).not.toMatch(/password:/);
      // Takes the request body and the address out of the command printed in the summary, so the
      // test fails if the printed text stops working as a request.
      const command = /-d '([^']+)' '([^']+)'/.exec(summary);
      expect(command).not.toBeNull();
      // The defaults satisfy the type checker; a missing match has already failed the assertion
      // above.
      const [, body = '', address = ''] = command ?? [];
      const asked = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(asked.status).toBe(200);
      // The request sends no real mail that the test could read, so the reset link is fetched from
      // the service's list of codes, then posted to as the form on its page would be.
      const [mail] = standIn.auth.service.oobCodes();
      const reset = await fetch(mail?.oobLink ?? '', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'newPassword=uma-nova-senha',
      });
      expect(await reset.text()).toContain('foi alterada');
      expect(await signsIn(standIn, standIn.editor.email, 'uma-nova-senha')).toBe(true);
    });
  });

  it('uses the editor of the settings, and adopts a changed password', async () => {
    const email = 'chefe@example.com';
    await withStandIn({ seed: false, editor: { email, password: 'first-secret' } }, (standIn) => {
      expect(standIn.editor).toMatchObject({
        email,
        password: 'first-secret',
        passwordGenerated: false,
      });
      expect(standIn.database.adminGet(standIn.namespace, '/glossary')).toBeNull();
    });
    // Same directory and address but another password: the existing account must take the new one
    // and drop the old, and its editor entry must remain.
    await withStandIn({ editor: { email, password: 'second-secret' } }, async (standIn) => {
      expect(await signsIn(standIn, email, 'second-secret')).toBe(true);
      expect(await signsIn(standIn, email, 'first-secret')).toBe(false);
      expect(standIn.database.adminGet(standIn.namespace, `/editors/${standIn.editor.uid}`)).toBe(
        true,
      );
    });
  });
});

it('frees every port when one of them is taken', async () => {
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const taken = (blocker.address() as { port: number }).port;
  try {
    await expect(startStandIn({ dataDir, ...ephemeral, remoteConfigPort: taken })).rejects.toThrow(
      /EADDRINUSE/,
    );
    // A failed start must leave nothing behind that hinders the next one in the same directory.
    await withStandIn({}, (standIn) => {
      expect(standIn.remoteConfigPort).not.toBe(taken);
    });
  } finally {
    blocker.close();
  }
});

it('opens its ports only once the editor can sign in', async () => {
  const probe = createServer();
  // Finds a free port number and releases it again. The number must be known beforehand, because
  // the test calls the port before `startStandIn` has resolved and could report it.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const authPort = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  const editor = { email: 'chefe@example.com', password: 'senha-forte' };
  const starting = startStandIn({ dataDir, ...ephemeral, authPort, editor });
  const start = { failed: false };
  // Ends the polling loop if the start fails, which would otherwise retry forever. It also handles
  // the rejection early, so it is not reported as unhandled while the loop runs.
  starting.catch(() => {
    start.failed = true;
  });
  try {
    // The first answer the port gives, however early, already knows the editor.
    let answer: Response | undefined;
    // A refused connection becomes undefined and is tried again. Any HTTP response ends the loop,
    // even an error status, so a port opened before the editor exists fails the check for 200.
    while (answer === undefined && !start.failed) {
      answer = await fetch(
        `http://127.0.0.1:${String(authPort)}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
        { method: 'POST', body: JSON.stringify({ ...editor, returnSecureToken: true }) },
      ).catch(() => undefined);
    }
    expect(answer?.status).toBe(200);
  } finally {
    await (await starting).stop();
  }
});

it.each<[string, (standIn: StandIn, email: string) => Promise<void>]>([
  ['the accounts are cleared', (standIn) => standIn.auth.service.clearAccounts()],
  [
    'the password is reset',
    async (standIn, email) => {
      const user = standIn.auth.service.userByEmail(email);
      if (user !== undefined) await standIn.auth.service.setPassword(user, 'outra-senha');
    },
  ],
])('ends the database session of an editor at once when %s', async (_name, end) => {
  await withStandIn({ seed: false }, async (standIn) => {
    const email = 'rui@example.com';
    await standIn.createUser({ email, password: 'senha-do-rui', editor: true });
    const { idToken } = await standIn.auth.service.signInWithPassword({
      email,
      password: 'senha-do-rui',
    });
    const wire = new WireClient(
      new WebSocket(
        `ws://127.0.0.1:${String(standIn.databasePort)}/.ws?v=5&ns=${standIn.namespace}`,
      ),
    );
    await wire.opened;
    try {
      expect((await wire.request('auth', { cred: idToken })).s).toBe('ok');
      const term = { theme: 'Ágil', order: 'A', updatedAt: { '.sv': 'timestamp' } };
      expect((await wire.request('p', { p: '/glossary/-a000000000000000000', d: term })).s).toBe(
        'ok',
      );
      await end(standIn, email);
      await wire.waitFor((message) => dataOf(message)?.a === 'ac');
      expect((await wire.request('p', { p: '/glossary/-b000000000000000000', d: term })).s).toBe(
        'permission_denied',
      );
      expect((await wire.request('auth', { cred: idToken })).s).toBe('invalid_token');
    } finally {
      wire.close();
    }
  });
});

it('refuses a burst of wrong passwords with the service’s error, the right one included', async () => {
  await withStandIn({ seed: false }, async (standIn) => {
    const email = 'rui@example.com';
    await standIn.createUser({ email, password: 'senha-do-rui', editor: false });
    const signIn = (password: string) =>
      fetch(
        `http://127.0.0.1:${String(standIn.auth.port)}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
        { method: 'POST', body: JSON.stringify({ email, password, returnSecureToken: true }) },
      ).then(async (answer) => {
        const body = (await answer.json()) as { error?: { message: string } };
        return body.error?.message.split(' : ')[0] ?? String(answer.status);
      });
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(`errada-${String(i)}`)),
    );
    expect(burst.filter((code) => code === 'INVALID_LOGIN_CREDENTIALS').length).toBeLessThanOrEqual(
      10,
    );
    expect(burst).toContain('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(await signIn('senha-do-rui')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });
});
