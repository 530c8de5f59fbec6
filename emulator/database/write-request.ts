import type { AccessRules, Requester, Write } from './access-rules';
import { IncomingWrite, normalize, type Json } from './json-tree';
import type { NamespaceData, WriteOperation } from './namespace-data';
import { parsePath, pathToString, type Path } from './path';

export class InvalidRequestError extends Error {}

export interface PreparedWrite {
  readonly operation: WriteOperation;
  readonly writes: readonly Write[];
}

export type WriteOutcome =
  | { readonly status: 'ok' }
  | { readonly status: 'permission_denied' }
  | { readonly status: 'unavailable'; readonly message: string };

/** Nodes one write may hold: a glossary of 100,000 full terms fits. */
export const MAX_WRITE_NODES = 1_000_000;

/**
 * A value to store at `path`, as part of the incoming write `checks`. Removing is allowed at any
 * path, so that data stored before the checks can be cleaned up.
 */
function incomingValue(checks: IncomingWrite, path: Path, raw: unknown): Json | null {
  const value = normalize(raw, pathToString(path), checks, path.length);
  if (value !== null) {
    path.forEach((key, index) => {
      checks.checkKey(key, index + 1, pathToString(path.slice(0, index + 1)));
    });
  }
  return value;
}

export function prepareSet(path: Path, raw: unknown): PreparedWrite {
  const value = incomingValue(new IncomingWrite(MAX_WRITE_NODES), path, raw);
  return { operation: { kind: 'set', path, value }, writes: [{ path, value }] };
}

/** An update: keys are paths relative to `path`; none may lie at or below another. */
export function prepareMerge(path: Path, raw: unknown): PreparedWrite {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new InvalidRequestError('An update needs an object of children.');
  }
  const checks = new IncomingWrite(MAX_WRITE_NODES);
  const children = Object.entries(raw as Record<string, unknown>).map(([key, value]) => {
    const relative = parsePath(key);
    if (relative.length === 0) throw new InvalidRequestError('An update has an empty child path.');
    return { relative, value: incomingValue(checks, [...path, ...relative], value) };
  });
  // Keys cannot hold "/", so a path and its text stand for each other; an overlap is a path that
  // occurs twice (as "a/b" and "/a/b") or has another path of the update above it.
  const texts = new Set<string>();
  for (const { relative } of children) {
    const text = relative.join('/');
    if (texts.has(text)) throw new InvalidRequestError(`Update paths overlap at "${text}".`);
    texts.add(text);
  }
  for (const { relative } of children) {
    for (let length = 1; length < relative.length; length += 1) {
      const text = relative.slice(0, length).join('/');
      if (texts.has(text)) throw new InvalidRequestError(`Update paths overlap at "${text}".`);
    }
  }
  const writes = children.map(({ relative, value }) => ({ path: [...path, ...relative], value }));
  return { operation: { kind: 'merge', path, children }, writes };
}

/**
 * Checks the write against the access rules, applies it and, once it is durable, sends its pushes
 * to every listener it concerns and then reports the outcome. A refused write changes nothing.
 */
export function submitWrite(
  data: NamespaceData,
  rules: AccessRules,
  requester: Requester,
  { operation, writes }: PreparedWrite,
  done: (outcome: WriteOutcome) => void,
): void {
  const after = writes.length === 0 ? data.tree : data.preview(operation);
  if (writes.length === 0 || !rules.canWrite(requester, writes, data.tree, after)) {
    data.afterDurable(() => {
      done(writes.length === 0 ? { status: 'ok' } : { status: 'permission_denied' });
    });
    return;
  }
  const deliveries = data.commit(operation, after);
  data.afterDurable((failure) => {
    if (failure !== undefined) {
      done({ status: 'unavailable', message: failure.message });
      return;
    }
    for (const { listener, encodedPush } of deliveries) {
      if (listener.active) listener.deliver(encodedPush);
    }
    done({ status: 'ok' });
  });
}
