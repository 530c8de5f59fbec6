import {
  liveValue,
  SERVER_TIME,
  stamped,
  stampOf,
  TERM_STAMP,
  tombstone,
  withoutStamp,
} from '../../src/core/engine/term-stamp';
import type { CloudTarget } from './cloud-target';
import { CommandError } from './command-error';
import { callJson, type DownloadProgress, type HttpAnswer } from './http-call';
import type { StoredGlossary, TermEntries } from './import-plan';

const NODE = 'glossary';

/** The refusal of a write by the database's access rules. */
export class WriteRefusedError extends Error {}

/** A child as readers see it: null for none or a tombstone, and a term without its stamp. */
function asRead(value: unknown): unknown {
  const live = liveValue(value);
  return live === null ? null : withoutStamp(live);
}

/** A term's child as the database holds it now (null when absent), with its version. */
export interface TermVersion {
  readonly value: unknown;
  readonly etag: string;
}

/** A conditional write: done, or refused because the term is no longer the version named. */
export type ConditionalOutcome =
  { readonly written: true } | { readonly written: false; readonly current: unknown };

/**
 * The `glossary` node over the database's REST interface: read whole; a term read with its
 * version (ETag) and written only while it still has that version (`if-match`); or new terms
 * written by one multi-path update that lands whole or not at all. Writes carry the editor's ID
 * token, so the access rules decide as they do for the app. Every read leaves tombstones out and
 * takes the stamps off; every write stamps its terms with the server's time, and a removal
 * leaves a tombstone.
 */
export class GlossaryRest {
  constructor(private readonly target: CloudTarget) {}

  async read(onProgress?: DownloadProgress): Promise<StoredGlossary> {
    const answer = await callJson(this.target, this.target.databaseUrl(NODE), {}, onProgress);
    if (!answer.ok) throw this.readRefusal(answer);
    if (answer.body === null) return {};
    if (typeof answer.body !== 'object' || Array.isArray(answer.body)) {
      throw new CommandError('O nó "glossary" do banco de dados não é uma lista de termos.');
    }
    return Object.fromEntries(
      Object.entries(answer.body).flatMap(([key, value]) => {
        const term = asRead(value);
        return term === null ? [] : [[key, term]];
      }),
    );
  }

  /** The keys of the stored terms that carry no change time (written before terms had one). */
  async unstamped(): Promise<string[]> {
    const answer = await callJson(this.target, this.target.databaseUrl(NODE), {});
    if (!answer.ok) throw this.readRefusal(answer);
    if (typeof answer.body !== 'object' || answer.body === null || Array.isArray(answer.body)) {
      return [];
    }
    return Object.entries(answer.body)
      .filter(([, value]) => liveValue(value) !== null && stampOf(value) === undefined)
      .map(([key]) => key);
  }

  async readTerm(key: string): Promise<TermVersion> {
    const answer = await callJson(this.target, this.termUrl(key), {
      headers: { 'X-Firebase-ETag': 'true' },
    });
    if (!answer.ok) throw this.readRefusal(answer);
    return { value: asRead(answer.body), etag: this.etagOf(answer) };
  }

  /** Writes a term's child (or removes it, for null) if it still has the version `etag`. */
  async writeTerm(
    key: string,
    entries: TermEntries | null,
    etag: string,
    idToken: string,
  ): Promise<ConditionalOutcome> {
    const url = this.termUrl(key);
    url.searchParams.set('auth', idToken);
    url.searchParams.set('print', 'silent');
    const answer = await callJson(this.target, url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'if-match': etag },
      body: JSON.stringify(entries === null ? tombstone() : stamped(entries)),
    });
    if (answer.ok) return { written: true };
    if (answer.status === 412) return { written: false, current: asRead(answer.body) };
    throw this.writeRefusal(answer);
  }

  /** Writes the children given, in one update. */
  async update(changes: Readonly<Record<string, TermEntries>>, idToken: string): Promise<void> {
    await this.patch(
      Object.fromEntries(Object.entries(changes).map(([key, entries]) => [key, stamped(entries)])),
      idToken,
    );
  }

  /** Stamps the terms of `keys` with the server's time, changing nothing else, in one update. */
  async stamp(keys: readonly string[], idToken: string): Promise<void> {
    await this.patch(
      Object.fromEntries(keys.map((key) => [`${key}/${TERM_STAMP}`, SERVER_TIME])),
      idToken,
    );
  }

  private async patch(body: Readonly<Record<string, unknown>>, idToken: string): Promise<void> {
    const url = this.target.databaseUrl(NODE);
    url.searchParams.set('auth', idToken);
    url.searchParams.set('print', 'silent');
    const answer = await callJson(this.target, url, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw this.writeRefusal(answer);
  }

  private termUrl(key: string): URL {
    return this.target.databaseUrl(`${NODE}/${encodeURIComponent(key)}`);
  }

  /** A server without versions cannot guard a write; writing blind could undo someone's change. */
  private etagOf(answer: HttpAnswer): string {
    const etag = answer.headers.get('etag');
    if (etag === null || etag === '') {
      throw new CommandError(
        `O ${this.target.name} não informa a versão (ETag) dos termos; sem ela, a importação poderia desfazer a mudança de outra pessoa. Nada foi gravado.`,
      );
    }
    return etag;
  }

  private readRefusal(answer: HttpAnswer & { ok: false }): CommandError {
    return new CommandError(
      `O ${this.target.name} não deixou ler o glossário (HTTP ${answer.status}${answer.errorMessage === '' ? '' : `: ${answer.errorMessage}`}).`,
    );
  }

  private writeRefusal(answer: HttpAnswer & { ok: false }): Error {
    if (answer.status === 401 || answer.status === 403) {
      return new WriteRefusedError(answer.errorMessage);
    }
    return new CommandError(
      `O ${this.target.name} não aceitou a gravação (HTTP ${answer.status}${answer.errorMessage === '' ? '' : `: ${answer.errorMessage}`}).`,
    );
  }
}
