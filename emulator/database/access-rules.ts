import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { getAt, type Json } from './json-tree';
import { pathToString, type Path } from './path';
import {
  evaluateRule,
  RuleSnapshot,
  UNKNOWN,
  type RuleScope,
  type Verdict,
} from './rules-evaluator';
import type { Expression } from './rules-expression';
import { parseRulesFile, RulesFileError, type RuleNode } from './rules-file';
import { childEntries } from './stored-node';

/** Who makes a request: an administrator, a signed-in user (with the claims of their token), or nobody. */
export type Requester =
  | { readonly kind: 'owner' }
  | {
      readonly kind: 'user';
      readonly uid: string;
      readonly claims?: Readonly<Record<string, unknown>>;
    }
  | null;

export interface Write {
  readonly path: Path;
  readonly value: Json | null;
}

/** The rules the project publishes, which the stand-in enforces. */
export const PROJECT_RULES_FILE = fileURLToPath(
  new URL('../../database.rules.json', import.meta.url),
);

type Scope = RuleScope & { readonly root: RuleSnapshot };

/** A location of the rules reached along a path, with the `$` variables bound on the way. */
interface Located {
  readonly node: RuleNode;
  readonly path: Path;
  readonly variables: ReadonlyMap<string, string>;
}

/**
 * The access rules of a rules file, evaluated as the service does: a read or a write is allowed
 * when a `.read` or `.write` rule at its location or above it says so; every location a write
 * leaves with data (its own, those above it and all below it) must pass its `.validate` rule;
 * removed data is not validated. An administrator ("owner") bypasses the rules. Each rule is
 * evaluated at most once per location a request reaches, so the work follows the request's size.
 */
export class AccessRules {
  /** Reads and checks a rules file; one that cannot be evaluated is refused with the reason. */
  static fromFile(file: string = PROJECT_RULES_FILE): AccessRules {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new RulesFileError(
        `The rules file ${file} cannot be read: ${(error as Error).message}`,
      );
    }
    return AccessRules.fromText(text, file);
  }

  static fromText(text: string, source: string): AccessRules {
    return new AccessRules(parseRulesFile(text, source));
  }

  private constructor(private readonly rules: RuleNode) {}

  canRead(requester: Requester, path: Path, tree: Json | null): boolean {
    if (requester?.kind === 'owner') return true;
    const scope = this.scopeOf(requester, tree);
    return this.along(path).some(
      ({ node, path: at, variables }) =>
        node.read !== undefined &&
        evaluateRule(node.read, { ...scope, variables, data: scope.root.at(at) }) === true,
    );
  }

  /**
   * Whether a set (or an update, whose children lie below `path`) could be allowed, decided before
   * its value is known: a refusal here stands whatever the value, so a request's body need not be read.
   */
  mayWriteAt(requester: Requester, kind: 'set' | 'merge', path: Path, tree: Json | null): boolean {
    if (requester?.kind === 'owner') return true;
    const scope: Scope = { ...this.scopeOf(requester, tree), newData: UNKNOWN };
    const located = this.along(path);
    const allowedOnTheWay = located.some(
      ({ node, path: at, variables }) =>
        node.write !== undefined &&
        evaluateRule(node.write, { ...scope, variables, data: scope.root.at(at) }) !== false,
    );
    if (allowedOnTheWay || kind === 'set') return allowedOnTheWay;
    const last = located[located.length - 1];
    if (last === undefined || last.path.length !== path.length) return false;
    return rulesBelow(last.node, last.variables).some(
      ({ write, variables }) =>
        evaluateRule(write, { ...scope, variables, data: UNKNOWN }) !== false,
    );
  }

  /**
   * Whether all writes of one request (applied together, turning `before` into `after`) are
   * allowed; `now` is the time the request's server values were resolved with.
   */
  canWrite(
    requester: Requester,
    writes: readonly Write[],
    before: Json | null,
    after: Json | null,
    now: number = Date.now(),
  ): boolean {
    if (requester?.kind === 'owner') return true;
    const base = { ...this.scopeOf(requester, before), now };
    const newRoot = new RuleSnapshot(after, []);
    const judge = (rule: Expression, { path, variables }: Located): Verdict =>
      evaluateRule(rule, {
        auth: base.auth,
        root: base.root,
        now: base.now,
        variables,
        data: base.root.at(path),
        newData: newRoot.at(path),
      });
    const located = writes.map(({ path }) => this.along(path));
    const granted = located.every((chain) =>
      chain.some((at) => at.node.write !== undefined && judge(at.node.write, at) === true),
    );
    if (!granted) return false;
    const valid = (at: Located): boolean =>
      at.node.validate === undefined ||
      getAt(after, at.path) === null ||
      judge(at.node.validate, at) === true;
    // Locations above a write may lie above others too: each is validated once. Those at and
    // below a write belong to it alone, since no write of a request lies below another.
    const validatedAbove = new Set<string>();
    return writes.every(({ path }, index) => {
      const chain = located[index] ?? [];
      const above = chain.filter((at) => at.path.length < path.length);
      const aboveValid = above.every((at) => {
        const key = pathToString(at.path);
        if (validatedAbove.has(key)) return true;
        validatedAbove.add(key);
        return valid(at);
      });
      const last = chain[chain.length - 1];
      if (!aboveValid || last === undefined || last.path.length !== path.length) return aboveValid;
      return valid(last) && validBelow(last, after, valid);
    });
  }

  /** Whether `.indexOn` at `path` names `index` (a child's path, or ".value"). */
  isIndexed(path: Path, index: string): boolean {
    const last = this.along(path).at(-1);
    return (
      last !== undefined && last.path.length === path.length && last.node.indexOn.includes(index)
    );
  }

  private scopeOf(requester: Requester, tree: Json | null): Scope {
    const root = new RuleSnapshot(tree, []);
    return { auth: authOf(requester), root, data: root, variables: new Map(), now: Date.now() };
  }

  /** The locations of the rules from the root along `path`, as deep as the rules go. */
  private along(path: Path): Located[] {
    const located: Located[] = [{ node: this.rules, path: [], variables: new Map() }];
    for (const key of path) {
      const last = located[located.length - 1];
      if (last === undefined) break;
      const next = childOf(last, key);
      if (next === undefined) break;
      located.push(next);
    }
    return located;
  }
}

function childOf({ node, path, variables }: Located, key: string): Located | undefined {
  const named = node.children.get(key);
  if (named !== undefined) return { node: named, path: [...path, key], variables };
  if (node.wildcard === undefined) return undefined;
  return {
    node: node.wildcard.node,
    path: [...path, key],
    variables: new Map(variables).set(node.wildcard.variable, key),
  };
}

/** Every location below `at` that the new data holds (priorities are no children), each checked by `valid`. */
function validBelow(at: Located, after: Json | null, valid: (at: Located) => boolean): boolean {
  if (at.node.children.size === 0 && at.node.wildcard === undefined) return true;
  return childEntries(getAt(after, at.path)).every(([key]) => {
    const below = childOf(at, key);
    return below === undefined || (valid(below) && validBelow(below, after, valid));
  });
}

/** The `.write` rules below a location, with the variables of the locations between unknown. */
function rulesBelow(
  node: RuleNode,
  variables: ReadonlyMap<string, string | typeof UNKNOWN>,
): { write: Expression; variables: ReadonlyMap<string, string | typeof UNKNOWN> }[] {
  const children = [...node.children.values()].map((child) => ({ child, variables }));
  if (node.wildcard !== undefined) {
    children.push({
      child: node.wildcard.node,
      variables: new Map([...variables, [node.wildcard.variable, UNKNOWN]]),
    });
  }
  return children.flatMap(({ child, variables: inner }) => [
    ...(child.write === undefined ? [] : [{ write: child.write, variables: inner }]),
    ...rulesBelow(child, inner),
  ]);
}

function authOf(requester: Requester): Readonly<Record<string, unknown>> | null {
  if (requester?.kind !== 'user') return null;
  const token = requester.claims ?? { sub: requester.uid };
  const firebase = token.firebase;
  const provider =
    typeof firebase === 'object' && firebase !== null && 'sign_in_provider' in firebase
      ? firebase.sign_in_provider
      : 'password';
  return { uid: requester.uid, provider, token };
}
