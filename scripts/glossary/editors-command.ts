import { adminTarget, type AdminTarget } from './admin-target';
import type { CommandContext } from './command-context';
import { CommandError } from './command-error';
import type { EditorDirectory } from './editor-directory';

export type EditorsAction = 'add' | 'remove' | 'list';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/** The address as typed, without surrounding blanks; a malformed one is refused before any call. */
function editorEmail(text: string): string {
  const email = text.trim();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) {
    throw new CommandError(
      `E-mail inválido: "${text}". Escreva o endereço completo, como nome@exemplo.org.`,
    );
  }
  return email;
}

/**
 * `editors add | remove | list`: who may change the glossary. An editor is an account of
 * Authentication listed as `true` under `editors/<uid>`; the Admin SDK makes or finds the account
 * and changes the list, bypassing the access rules.
 */
export async function editorsCommand(
  context: CommandContext,
  action: EditorsAction,
  emailText?: string,
): Promise<void> {
  const email = action === 'list' ? '' : editorEmail(emailText ?? '');
  const target = adminTarget(context.environment);
  const { openEditorDirectory } = await import('./editor-directory');
  const directory = await openEditorDirectory(target);
  try {
    if (action === 'add') await addEditor(context, directory, target, email);
    else if (action === 'remove') await removeEditor(context, directory, target, email);
    else await listEditors(context, directory, target);
  } finally {
    await directory.close();
  }
}

async function addEditor(
  { terminal }: CommandContext,
  directory: EditorDirectory,
  target: AdminTarget,
  email: string,
): Promise<void> {
  let account = await directory.accountByEmail(email);
  const created = account === undefined;
  if (account === undefined) {
    account = await directory.createAccount(email);
    terminal.out(`Conta criada no ${target.name} para ${account.email} (uid ${account.uid}).`);
  } else if ((await directory.editorUids()).includes(account.uid)) {
    terminal.out(`${account.email} já está na lista de editores (uid ${account.uid}); nada mudou.`);
    return;
  } else {
    terminal.out(`A conta ${account.email} já existe no ${target.name} (uid ${account.uid}).`);
  }
  await directory.setEditor(account.uid, true);
  terminal.out(`${account.email} agora está na lista de editores.`);
  if (created) {
    terminal.out('Envie à pessoa este link para definir a senha (vale por 1 hora):');
    terminal.out(await directory.passwordLink(account.email));
  } else {
    terminal.out(
      'A pessoa entra com a senha que já tem ("Esqueceu a senha?" no aplicativo a redefine).',
    );
  }
}

async function removeEditor(
  { terminal }: CommandContext,
  directory: EditorDirectory,
  target: AdminTarget,
  email: string,
): Promise<void> {
  const account = await directory.accountByEmail(email);
  if (account === undefined) {
    throw new CommandError(`Nenhuma conta com o e-mail ${email} no ${target.name}.`);
  }
  if (!(await directory.editorUids()).includes(account.uid)) {
    terminal.out(
      `${account.email} não está na lista de editores (uid ${account.uid}); nada mudou.`,
    );
    return;
  }
  await directory.setEditor(account.uid, false);
  terminal.out(
    `${account.email} saiu da lista de editores (uid ${account.uid}): a conta continua, mas não altera mais o glossário.`,
  );
}

async function listEditors(
  { terminal }: CommandContext,
  directory: EditorDirectory,
  target: AdminTarget,
): Promise<void> {
  const uids = await directory.editorUids();
  if (uids.length === 0) {
    terminal.out(`Nenhum editor no ${target.name}.`);
    return;
  }
  const accounts = await directory.accountsByUid(uids);
  const rows = uids
    .map((uid) => ({ uid, email: accounts.get(uid)?.email ?? '(conta inexistente)' }))
    .sort((a, b) => a.email.localeCompare(b.email, 'pt-BR') || a.uid.localeCompare(b.uid));
  terminal.out(`${uids.length === 1 ? '1 editor' : `${uids.length} editores`} no ${target.name}:`);
  const width = Math.max(...rows.map((row) => row.email.length));
  for (const row of rows) terminal.out(`  ${row.email.padEnd(width)}  ${row.uid}`);
}
