import { readFile } from 'node:fs/promises';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import type { AdminTarget } from './admin-target';
import { CommandError } from './command-error';

export interface EditorAccount {
  readonly uid: string;
  readonly email: string;
}

/** The project's accounts and its `editors` list, as an administrator sees them. */
export interface EditorDirectory {
  accountByEmail(email: string): Promise<EditorAccount | undefined>;
  /** A new account without a password: its owner sets one through `passwordLink`. */
  createAccount(email: string): Promise<EditorAccount>;
  passwordLink(email: string): Promise<string>;
  /** The accounts of these uids that exist. */
  accountsByUid(uids: readonly string[]): Promise<Map<string, EditorAccount>>;
  /** The uids listed under `editors` as editors (`true`). */
  editorUids(): Promise<string[]>;
  setEditor(uid: string, editor: boolean): Promise<void>;
  close(): Promise<void>;
}

/** How long the command waits for one answer of the database (its SDK would retry for ever). */
const DATABASE_DEADLINE_MS = 30_000;
/** As many accounts as Authentication looks up at once. */
const LOOKUP_BATCH = 100;
const MAX_UID_LENGTH = 128;

let opened = 0;

/**
 * The directory through the Admin SDK: on the real project as the service account of the key
 * file, on an emulator through the SDK's own emulator settings, which are set in this process
 * while the directory is open.
 */
export async function openEditorDirectory(target: AdminTarget): Promise<EditorDirectory> {
  const credential =
    target.credentialFile === undefined
      ? {}
      : { credential: cert(await serviceAccount(target.credentialFile, target.projectId)) };
  const restore = setProcessEnvironment(target.emulatorHosts);
  opened += 1;
  const app = initializeApp(
    { ...credential, projectId: target.projectId, databaseURL: target.databaseURL },
    `zul-editors-${opened}`,
  );
  const auth = getAuth(app);
  const database = getDatabase(app);
  const failure = (error: unknown) => adminFailure(error, target);
  return {
    accountByEmail: (email) =>
      auth.getUserByEmail(email).then(account, (error: unknown) => {
        if (errorCode(error) === 'auth/user-not-found') return undefined;
        throw failure(error);
      }),
    createAccount: (email) =>
      auth.createUser({ email }).then(account, (error: unknown) => {
        throw failure(error);
      }),
    passwordLink: (email) =>
      auth.generatePasswordResetLink(email).catch((error: unknown) => {
        throw failure(error);
      }),
    accountsByUid: (uids) =>
      accountsByUid(auth, uids).catch((error: unknown) => {
        throw failure(error);
      }),
    async editorUids() {
      const editors = await answered(database.ref('editors').get(), target).catch(
        (error: unknown) => {
          throw failure(error);
        },
      );
      const listed = (editors.val() ?? {}) as Record<string, unknown>;
      return Object.keys(listed).filter((uid) => listed[uid] === true);
    },
    async setEditor(uid, editor) {
      const entry = database.ref('editors').child(uid);
      await answered(editor ? entry.set(true) : entry.remove(), target).catch((error: unknown) => {
        throw failure(error);
      });
    },
    async close() {
      try {
        database.goOffline();
        await deleteApp(app);
      } finally {
        restore();
      }
    },
  };
}

function account(user: { uid: string; email?: string }): EditorAccount {
  return { uid: user.uid, email: user.email ?? '' };
}

async function accountsByUid(
  auth: Auth,
  uids: readonly string[],
): Promise<Map<string, EditorAccount>> {
  const found = new Map<string, EditorAccount>();
  // A key no account can have (the SDK refuses to look it up) names none.
  const possible = uids.filter((uid) => uid.length > 0 && uid.length <= MAX_UID_LENGTH);
  for (let start = 0; start < possible.length; start += LOOKUP_BATCH) {
    const batch = possible.slice(start, start + LOOKUP_BATCH).map((uid) => ({ uid }));
    const { users } = await auth.getUsers(batch);
    for (const user of users) found.set(user.uid, account(user));
  }
  return found;
}

/** The key file's account, refused unless it is a service account of this project. */
async function serviceAccount(
  path: string,
  projectId: string,
): Promise<{ projectId: string; clientEmail: string; privateKey: string }> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new CommandError(
      `Não foi possível ler a chave da conta de serviço (GOOGLE_APPLICATION_CREDENTIALS) em ${path}: ${(error as Error).message}`,
    );
  }
  let key: Record<string, unknown> = {};
  try {
    key = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Told below, without the content.
  }
  const { type, project_id, client_email, private_key } = key;
  if (
    type !== 'service_account' ||
    typeof project_id !== 'string' ||
    typeof client_email !== 'string' ||
    typeof private_key !== 'string'
  ) {
    throw new CommandError(
      `${path} não é a chave JSON de uma conta de serviço (GOOGLE_APPLICATION_CREDENTIALS).`,
    );
  }
  if (project_id !== projectId) {
    throw new CommandError(
      `A chave da conta de serviço é do projeto ${project_id}, não do projeto ${projectId} (VITE_FIREBASE_PROJECT_ID).`,
    );
  }
  return { projectId: project_id, clientEmail: client_email, privateKey: private_key };
}

/** Sets these variables of the process; the function returned puts back what was there. */
function setProcessEnvironment(values: Readonly<Record<string, string>>): () => void {
  const before = Object.keys(values).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, values);
  return () => {
    for (const [name, value] of before) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  };
}

function answered<T>(operation: Promise<T>, target: AdminTarget): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(
        new CommandError(
          `O banco de dados do ${target.name} não respondeu em ${DATABASE_DEADLINE_MS / 1000} s.`,
        ),
      );
    }, DATABASE_DEADLINE_MS);
  });
  return Promise.race([operation, deadline]).finally(() => {
    clearTimeout(timer);
  });
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const REFUSALS: Readonly<Record<string, string>> = {
  'auth/invalid-email': 'O e-mail não é válido.',
  'auth/email-already-exists': 'Já existe uma conta com este e-mail.',
  'auth/insufficient-permission':
    'A conta de serviço não tem permissão para gerir as contas deste projeto.',
  'auth/configuration-not-found': 'O projeto não tem Authentication ativado com e-mail e senha.',
};

/** A failure of the Admin SDK, said to the operator. */
function adminFailure(error: unknown, target: AdminTarget): CommandError {
  if (error instanceof CommandError) return error;
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  const known = code === undefined ? undefined : REFUSALS[code];
  if (known !== undefined) return new CommandError(known);
  if (code === 'app/network-error' || /ECONNREFUSED|ENOTFOUND|ETIMEDOUT/.test(message)) {
    return new CommandError(`Não foi possível falar com o ${target.name}: ${message}`);
  }
  if (/permission_denied/i.test(message)) {
    return new CommandError(`O ${target.name} recusou o acesso à lista de editores: ${message}`);
  }
  return new CommandError(
    `O ${target.name} recusou o pedido (${code ?? 'sem código'}): ${message}`,
  );
}
