import type { GlossaryEntries } from '../../src/app/glossary/model/glossary';
import type { CloudTarget } from './cloud-target';
import { CommandError } from './command-error';
import { callJson, type DownloadProgress } from './http-call';
import type { StoredGlossary } from './import-plan';

const NODE = 'glossary';
const UNCERTAIN =
  'A resposta não chegou: a importação entra inteira ou não entra. Confira com "npm run glossary -- export" antes de repetir.';

/** The refusal of a write by the database's access rules. */
export class WriteRefusedError extends Error {}

/**
 * The `glossary` node over the database's REST interface: read whole, or changed by one
 * multi-path update that lands whole or not at all. Writes carry the editor's ID token, so the
 * access rules decide as they do for the app.
 */
export class GlossaryRest {
  constructor(private readonly target: CloudTarget) {}

  async read(onProgress?: DownloadProgress): Promise<StoredGlossary> {
    const answer = await callJson(this.target, this.target.databaseUrl(NODE), {}, onProgress);
    if (!answer.ok) {
      throw new CommandError(
        `O ${this.target.name} não deixou ler o glossário (HTTP ${answer.status}${answer.errorMessage === '' ? '' : `: ${answer.errorMessage}`}).`,
      );
    }
    if (answer.body === null) return {};
    if (typeof answer.body !== 'object' || Array.isArray(answer.body)) {
      throw new CommandError('O nó "glossary" do banco de dados não é uma lista de termos.');
    }
    return answer.body as StoredGlossary;
  }

  /** Writes the children given and removes those given as null, in one update. */
  async update(
    changes: Readonly<Record<string, GlossaryEntries | null>>,
    idToken: string,
  ): Promise<void> {
    const url = this.target.databaseUrl(NODE);
    url.searchParams.set('auth', idToken);
    url.searchParams.set('print', 'silent');
    let answer: Awaited<ReturnType<typeof callJson>>;
    try {
      answer = await callJson(this.target, url, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(changes),
      });
    } catch (error) {
      if (!(error instanceof CommandError)) throw error;
      throw new CommandError(error.message, [...error.details, UNCERTAIN]);
    }
    if (answer.ok) return;
    if (answer.status === 401 || answer.status === 403) {
      throw new WriteRefusedError(answer.errorMessage);
    }
    const refusal = `O ${this.target.name} não aceitou a importação (HTTP ${answer.status}${answer.errorMessage === '' ? '' : `: ${answer.errorMessage}`}).`;
    throw answer.status < 500
      ? new CommandError(`${refusal} Nada foi gravado.`)
      : new CommandError(refusal, [UNCERTAIN]);
  }
}
