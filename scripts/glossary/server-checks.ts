import { AccessRules } from '../../emulator/database/access-rules';
import type { JsonObject } from '../../emulator/database/json-tree';
import { MAX_REST_BODY_BYTES } from '../../emulator/database/rest-handler';
import { MAX_WRITE_NODES } from '../../emulator/database/write-request';
import { stamped, TERM_STAMP } from '../../src/core/engine/term-stamp';
import type { PlannedTerm } from './import-plan';
import { isTermKey } from './term-key';
import type { FileProblem } from './term-row';

const EDITOR = { kind: 'user', uid: 'editor' } as const;
const EDITORS = { editors: { editor: true } };
const MEBIBYTE = 1024 * 1024;
/** A time for the stamp every write carries, judged as the server judges its own time. */
const NOW = Date.UTC(2030, 0, 1);

/** The nodes the server counts in a value: every value in it that is not null. */
function nodesOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'object') return 1;
  return Object.values(value).reduce((sum: number, child) => sum + nodesOf(child), 1);
}

/**
 * Terms the access rules (the project's database.rules.json, as the stand-in evaluates it) would
 * refuse an editor, each at the line of its row.
 */
export function ruleRefusals(terms: readonly PlannedTerm[]): FileProblem[] {
  if (terms.length === 0) return [];
  const rules = AccessRules.fromFile();
  return terms.flatMap(({ key, entries, line }) => {
    const value: JsonObject = { ...entries, [TERM_STAMP]: NOW };
    const after = { ...EDITORS, glossary: { [key]: value } };
    if (rules.canWrite(EDITOR, [{ path: ['glossary', key], value }], EDITORS, after, NOW)) {
      return [];
    }
    return [
      {
        line,
        message: isTermKey(key)
          ? `as regras de acesso do banco recusam este termo (chave ${key}).`
          : `o termo tem a chave antiga "${key}", que as regras de acesso não deixam gravar; remova-o (--replace sem esta linha) e importe-o de novo sem chave.`,
      },
    ];
  });
}

/**
 * Why the server would refuse the one update of new terms for its size, as the database's
 * documented limits measure it (the body and its nodes); undefined when it fits. Every other
 * write is one term, far within them, and a term lies 3 keys deep, far within the depth limit.
 */
export function sizeRefusal(fresh: readonly PlannedTerm[], targetName: string): string | undefined {
  if (fresh.length === 0) return undefined;
  // Each term as it is sent, with the server's time, and as it is stored, with that time.
  const body = Object.fromEntries(fresh.map(({ key, entries }) => [key, stamped(entries)]));
  const bytes = Buffer.byteLength(JSON.stringify(body));
  const stored = Object.fromEntries(
    fresh.map(({ key, entries }) => [key, { ...entries, [TERM_STAMP]: NOW }]),
  );
  // The update's own object is no node: its children are the values written.
  const nodes = nodesOf(stored) - 1;
  if (bytes <= MAX_REST_BODY_BYTES && nodes <= MAX_WRITE_NODES) {
    return undefined;
  }
  const number = (value: number, digits = 0) =>
    value.toLocaleString('pt-BR', { maximumFractionDigits: digits });
  const share = Math.min(MAX_REST_BODY_BYTES / bytes, MAX_WRITE_NODES / nodes);
  return [
    `A importação gravaria ${number(fresh.length)} termos novos numa só atualização de`,
    `${number(bytes / MEBIBYTE, 1)} MiB e ${number(nodes)} nós; o ${targetName} aceita até`,
    `${number(MAX_REST_BODY_BYTES / MEBIBYTE)} MiB e ${number(MAX_WRITE_NODES)} nós por gravação.`,
    `Divida o arquivo em partes de até ${number(Math.floor(fresh.length * share * 0.95))} termos`,
    'e importe uma de cada vez. Nada foi gravado.',
  ].join(' ');
}
