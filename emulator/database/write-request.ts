import type { AccessRules, Requester, Write } from './access-rules';
import {
  getAt,
  IncomingWrite,
  InvalidDataError,
  normalize,
  normalizePriority,
  PRIORITY_KEY,
  type Json,
  type ServerValueResolver,
} from './json-tree';
import type { NamespaceData, WriteOperation } from './namespace-data';
import { parsePath, pathToString, type Path } from './path';
import { leafOf, withPriority } from './stored-node';

export class InvalidRequestError extends Error {}

export interface PreparedWrite {
  readonly operation: WriteOperation;
  readonly writes: readonly Write[];
  /** The time its server values were resolved with, which the rules' `now` must equal. */
  readonly now?: number;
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
function incomingValue(
  checks: IncomingWrite,
  path: Path,
  raw: unknown,
  serverValues?: ServerValueResolver,
): Json | null {
  const value = normalize(raw, pathToString(path), checks, path.length, serverValues);
  if (value !== null) {
    path.forEach((key, index) => {
      checks.checkKey(key, index + 1, pathToString(path.slice(0, index + 1)));
    });
  }
  return value;
}

/**
 * Resolves server values against `tree` as it is before the write: a timestamp is `now`, an
 * increment adds to the number stored at its place (to 0 when none is).
 */
export function serverValueResolver(tree: Json | null, now: number): ServerValueResolver {
  return (serverValue, where) => {
    if (serverValue === 'timestamp') return now;
    const increment =
      typeof serverValue === 'object' && serverValue !== null && !Array.isArray(serverValue)
        ? (serverValue as Record<string, unknown>).increment
        : undefined;
    if (
      typeof increment !== 'number' ||
      !Number.isFinite(increment) ||
      Object.keys(serverValue as object).length !== 1
    ) {
      throw new InvalidDataError(`Unknown server value at ${where}.`);
    }
    const stored = leafOf(getAt(tree, parsePath(where)));
    const sum = (typeof stored === 'number' ? stored : 0) + increment;
    if (!Number.isFinite(sum)) throw new InvalidDataError(`The increment at ${where} overflows.`);
    return sum;
  };
}

/** A path as written by a client, which may end in ".priority" (setting the node's priority). */
export interface WritePath {
  readonly path: Path;
  readonly priority: boolean;
}

export function parseWritePath(text: string): WritePath {
  const keys = text.split('/').filter((key) => key.length > 0);
  if (keys.at(-1) !== PRIORITY_KEY) return { path: parsePath(text), priority: false };
  return { path: parsePath(keys.slice(0, -1).join('/')), priority: true };
}

/**
 * The value a write stores at its path: for a priority path, the node already there with the new
 * priority (an absent node stays absent).
 */
function valueAt(
  checks: IncomingWrite,
  { path, priority }: WritePath,
  raw: unknown,
  tree: Json | null,
  serverValues?: ServerValueResolver,
): Json | null {
  if (!priority) return incomingValue(checks, path, raw, serverValues);
  const where = `${pathToString(path)}/${PRIORITY_KEY}`;
  return withPriority(getAt(tree, path), normalizePriority(raw, where));
}

export interface WriteContext {
  /** The tree the write applies to, for priority paths and server values. */
  readonly tree: Json | null;
  readonly now: number;
}

export function prepareSet(
  path: Path | WritePath,
  raw: unknown,
  context?: WriteContext,
): PreparedWrite {
  const target = 'priority' in path ? path : { path, priority: false };
  const value = valueAt(
    new IncomingWrite(MAX_WRITE_NODES),
    target,
    raw,
    context?.tree ?? null,
    context === undefined ? undefined : serverValueResolver(context.tree, context.now),
  );
  const at = target.path;
  return {
    operation: { kind: 'set', path: at, value },
    writes: [{ path: at, value }],
    ...(context === undefined ? {} : { now: context.now }),
  };
}

/** An update: keys are paths relative to `path`; none may lie at or below another. */
export function prepareMerge(path: Path, raw: unknown, context?: WriteContext): PreparedWrite {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new InvalidRequestError('An update needs an object of children.');
  }
  const checks = new IncomingWrite(MAX_WRITE_NODES);
  const serverValues =
    context === undefined ? undefined : serverValueResolver(context.tree, context.now);
  const children = Object.entries(raw as Record<string, unknown>).map(([key, value]) => {
    const target = parseWritePath(key);
    const relative = target.path;
    if (relative.length === 0 && !target.priority) {
      throw new InvalidRequestError('An update has an empty child path.');
    }
    if (relative.length === 0) {
      throw new InvalidRequestError('An update cannot set the priority of its own path.');
    }
    const absolute = { path: [...path, ...relative], priority: target.priority };
    return {
      relative,
      value: valueAt(checks, absolute, value, context?.tree ?? null, serverValues),
    };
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
  return {
    operation: { kind: 'merge', path, children },
    writes,
    ...(context === undefined ? {} : { now: context.now }),
  };
}

/**
 * Checks the write against the access rules, applies it and, once it is durable, sends its pushes
 * to every listener it concerns and then reports the outcome. A refused write changes nothing.
 */
export function submitWrite(
  data: NamespaceData,
  rules: AccessRules,
  requester: Requester,
  { operation, writes, now }: PreparedWrite,
  done: (outcome: WriteOutcome) => void,
): void {
  const after = writes.length === 0 ? data.tree : data.preview(operation);
  if (writes.length === 0 || !rules.canWrite(requester, writes, data.tree, after, now)) {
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
    for (const { listener, send } of deliveries) {
      if (listener.active) send();
    }
    done({ status: 'ok' });
  });
}
