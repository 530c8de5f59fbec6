import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startCloudTestEnvironment,
  type CloudTestEnvironment,
} from '../../test-support/cloud-test-environment';
import { stamped } from '../../src/core/engine/term-stamp';
import type { Environment } from './cloud-target';
import { runCommand, standInEnvironment } from './testing/command-harness';

let cloud: CloudTestEnvironment;
let environment: Environment;

beforeAll(async () => {
  cloud = await startCloudTestEnvironment();
  environment = standInEnvironment(cloud.standIn);
}, 60_000);
afterAll(async () => {
  await cloud.stop();
});

const editors = () => cloud.standIn.database.adminGet(cloud.standIn.namespace, 'editors');
const accountOf = (email: string) => cloud.standIn.auth.service.userByEmail(email);

/** Sets the password through the page a reset link opens, as the new editor would. */
async function setPassword(link: string, password: string): Promise<void> {
  const answer = await fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ newPassword: password }),
  });
  expect(answer.status).toBe(200);
}

/** Signs in with the app's own clients and saves a term; the refusal's code, if any. */
async function signInAndSave(email: string, password: string): Promise<string> {
  const clients = await cloud.connect();
  try {
    await clients.auth.signInWithEmailAndPassword(email, password);
    const term = stamped({ theme: 'Ágil', order: 'Á', reference: '', definition: 'Curto.' });
    return await clients.database
      .ref('glossary')
      .push()
      .set(term)
      .then(
        () => 'saved',
        (error: unknown) => (error as { code?: string }).code ?? String(error),
      );
  } finally {
    await clients.close();
  }
}

describe('editors command through the Admin SDK against the stand-in', () => {
  it('adds a new e-mail with a password link, and the new editor signs in and saves', async () => {
    const settings = [
      process.env.FIREBASE_AUTH_EMULATOR_HOST,
      process.env.FIREBASE_DATABASE_EMULATOR_HOST,
    ];
    const run = await runCommand(['editors', 'add', ' nova.editora@zul.example '], environment);
    expect(run.err).toEqual([]);
    expect(run.code).toBe(0);
    // The Admin SDK's emulator settings are the command's own, put back once it ends.
    expect([
      process.env.FIREBASE_AUTH_EMULATOR_HOST,
      process.env.FIREBASE_DATABASE_EMULATOR_HOST,
    ]).toEqual(settings);
    const account = accountOf('nova.editora@zul.example');
    expect(account).toBeDefined();
    expect(run.out[0]).toContain(`(uid ${account?.uid})`);
    expect(editors()).toMatchObject({ [account?.uid ?? '']: true });
    const link = run.out.find((line) => line.startsWith('http://'));
    expect(link).toContain('oobCode=');
    await setPassword(link ?? '', 'senha-nova-123');
    expect(await signInAndSave('nova.editora@zul.example', 'senha-nova-123')).toBe('saved');
  });

  it('adds an existing account without making another or a link, and says when nothing changes', async () => {
    const { uid } = await cloud.createUser({ email: 'leitor@zul.example', password: 'leitor-123' });
    const links = cloud.standIn.auth.service.oobCodes().length;
    const first = await runCommand(['editors', 'add', 'Leitor@zul.example'], environment);
    expect(first.code).toBe(0);
    expect(first.out.join('\n')).toContain(`A conta leitor@zul.example já existe`);
    expect(first.out.some((line) => line.startsWith('http'))).toBe(false);
    expect(cloud.standIn.auth.service.oobCodes()).toHaveLength(links);
    expect(accountOf('leitor@zul.example')?.uid).toBe(uid);
    expect(editors()).toMatchObject({ [uid]: true });
    expect(await signInAndSave('leitor@zul.example', 'leitor-123')).toBe('saved');

    const again = await runCommand(['editors', 'add', 'leitor@zul.example'], environment);
    expect(again.code).toBe(0);
    expect(again.out).toEqual([
      `leitor@zul.example já está na lista de editores (uid ${uid}); nada mudou.`,
    ]);
  });

  it('lists every editor by e-mail, also one whose account is gone', async () => {
    const { uid } = await cloud.createUser({
      email: 'aaa@zul.example',
      password: 'aaa-12345',
      editor: true,
    });
    await cloud.standIn.database.adminSet(cloud.standIn.namespace, 'editors/sem-conta', true);
    await cloud.standIn.database.adminSet(cloud.standIn.namespace, 'editors/antiga', false);
    await cloud.standIn.database.adminSet(
      cloud.standIn.namespace,
      `editors/${'u'.repeat(129)}`,
      true,
    );
    const run = await runCommand(['editors', 'list'], environment);
    expect(run.code).toBe(0);
    const listed = Object.keys(editors() as object).filter((key) => key !== 'antiga');
    expect(run.out[0]).toMatch(new RegExp(`^${listed.length} editores no servidor local`));
    expect(run.out).toHaveLength(listed.length + 1);
    expect(run.out[1]).toMatch(new RegExp(`^  \\(conta inexistente\\)\\s+sem-conta$`));
    expect(run.out[2]).toMatch(new RegExp(`^  \\(conta inexistente\\)\\s+u{129}$`));
    expect(run.out[3]).toMatch(new RegExp(`^  aaa@zul\\.example\\s+${uid}$`));
    expect(run.out.join('\n')).toContain(cloud.standIn.editor.email);
    expect(run.out.join('\n')).not.toContain('antiga');
    await cloud.standIn.database.adminSet(cloud.standIn.namespace, 'editors/sem-conta', null);
    await cloud.standIn.database.adminSet(
      cloud.standIn.namespace,
      `editors/${'u'.repeat(129)}`,
      null,
    );
  });

  it('removes an editor, whose next save is refused, and keeps the account', async () => {
    const { uid } = await cloud.createUser({
      email: 'saindo@zul.example',
      password: 'saindo-123',
      editor: true,
    });
    const run = await runCommand(['editors', 'remove', 'saindo@zul.example'], environment);
    expect(run.code).toBe(0);
    expect(run.out[0]).toContain('saiu da lista de editores');
    expect(editors()).not.toHaveProperty(uid);
    expect(accountOf('saindo@zul.example')?.uid).toBe(uid);
    expect(await signInAndSave('saindo@zul.example', 'saindo-123')).toMatch(/permission.denied/i);

    const again = await runCommand(['editors', 'remove', 'saindo@zul.example'], environment);
    expect(again.code).toBe(0);
    expect(again.out[0]).toContain('não está na lista de editores');
  });

  it.each([
    ['editors', 'add', 'sem-arroba'],
    ['editors', 'add', 'a@b'],
    ['editors', 'add', 'duas palavras@zul.example'],
    ['editors', 'add', '@zul.example'],
    ['editors', 'remove', 'x@'],
  ])('refuses the malformed e-mail of %s %s "%s" and changes nothing', async (...args) => {
    const before = editors();
    const run = await runCommand(args, environment);
    expect(run.code).toBe(1);
    expect(run.err[0]).toMatch(/^E-mail inválido: ".*"\. Escreva o endereço completo/);
    expect(editors()).toEqual(before);
    expect(accountOf(args[2])).toBeUndefined();
  });

  it('refuses to remove an address that has no account', async () => {
    const run = await runCommand(['editors', 'remove', 'ninguem@zul.example'], environment);
    expect(run.code).toBe(1);
    expect(run.err[0]).toMatch(
      /^Nenhuma conta com o e-mail ninguem@zul\.example no servidor local/,
    );
  });
});

describe('editors command on a real project', () => {
  const project = {
    VITE_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
    VITE_FIREBASE_APP_ID: '1:123456789012:web:0a1b2c3d4e5f6a7b8c9d0e',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    VITE_FIREBASE_PROJECT_ID: 'zul-glossario',
    VITE_FIREBASE_DATABASE_URL: 'https://zul-glossario-default-rtdb.firebaseio.com',
  };
  const key = (fields: object) =>
    JSON.stringify({
      type: 'service_account',
      client_email: 'a@b.iam',
      private_key: 'k',
      ...fields,
    });

  it.each([
    [
      'no key named',
      undefined,
      undefined,
      /^Para gerir os editores do projeto zul-glossario, indique em GOOGLE_APPLICATION_CREDENTIALS/,
    ],
    [
      'a key file that is not there',
      'ausente.json',
      undefined,
      /^Não foi possível ler a chave da conta de serviço/,
    ],
    [
      'a file that is no service account key',
      'chave.json',
      '{"private_key": "segredo"}',
      /chave\.json não é a chave JSON de uma conta de serviço/,
    ],
    [
      'a key of another project',
      'chave.json',
      key({ project_id: 'outro-projeto' }),
      /^A chave da conta de serviço é do projeto outro-projeto, não do projeto zul-glossario/,
    ],
  ])('refuses %s before calling anything', async (_name, file, content, message) => {
    const files = await mkdtemp(join(tmpdir(), 'zul-editors-'));
    try {
      if (file !== undefined && content !== undefined) await writeFile(join(files, file), content);
      const run = await runCommand(['editors', 'list'], {
        ...project,
        ...(file === undefined ? {} : { GOOGLE_APPLICATION_CREDENTIALS: join(files, file) }),
      });
      expect(run.code).toBe(1);
      expect(run.err[0]).toMatch(message);
      expect(run.err.join('\n')).not.toContain('segredo');
    } finally {
      await rm(files, { recursive: true, force: true });
    }
  });

  it('refuses one emulator setting without the other', async () => {
    const run = await runCommand(['editors', 'list'], {
      ...project,
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    });
    expect(run.code).toBe(1);
    expect(run.err[0]).toMatch(
      /^Defina FIREBASE_AUTH_EMULATOR_HOST e FIREBASE_DATABASE_EMULATOR_HOST juntas/,
    );
  });
});
