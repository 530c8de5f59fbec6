import type { CloudTarget, Environment } from './cloud-target';
import { CommandError } from './command-error';
import { postJson } from './http-call';
import type { Terminal } from './terminal';

/** A signed-in editor: the ID token the database's rules see, and whom it names. */
export interface EditorSession {
  readonly email: string;
  readonly uid: string;
  readonly idToken: string;
}

const REFUSALS: Readonly<Record<string, string>> = {
  INVALID_LOGIN_CREDENTIALS: 'E-mail ou senha incorretos.',
  INVALID_PASSWORD: 'E-mail ou senha incorretos.',
  EMAIL_NOT_FOUND: 'E-mail ou senha incorretos.',
  INVALID_EMAIL: 'O e-mail não é válido.',
  MISSING_PASSWORD: 'Falta a senha.',
  USER_DISABLED: 'Esta conta está desativada.',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'Muitas tentativas de entrar; tente de novo mais tarde.',
};

/**
 * Signs in through Firebase Authentication with e-mail and password: the e-mail from --email or
 * GLOSSARY_EMAIL, the password from GLOSSARY_PASSWORD, each asked for on the terminal (the
 * password without echo) when not given.
 */
export async function signInEditor(
  target: CloudTarget,
  environment: Environment,
  terminal: Terminal,
  email: string | undefined,
): Promise<EditorSession> {
  const address =
    given(email) ?? given(environment.GLOSSARY_EMAIL) ?? (await terminal.ask('E-mail: ', false));
  const password =
    given(environment.GLOSSARY_PASSWORD) ?? (await terminal.ask(`Senha de ${address}: `, true));
  const answer = await postJson(target, target.signInUrl, {
    email: address.trim(),
    password,
    returnSecureToken: true,
  });
  if (!answer.ok) {
    const code = /^[A-Z_]+/.exec(answer.errorMessage)?.[0] ?? '';
    throw new CommandError(
      `Não foi possível entrar como ${address.trim()}: ${REFUSALS[code] ?? `${answer.errorMessage || `HTTP ${answer.status}`}.`}`,
    );
  }
  const { idToken, localId } = answer.body as { idToken?: unknown; localId?: unknown };
  if (typeof idToken !== 'string' || typeof localId !== 'string') {
    throw new CommandError(`O ${target.name} deu uma resposta inesperada ao entrar.`);
  }
  return { email: address.trim(), uid: localId, idToken };
}

function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}
