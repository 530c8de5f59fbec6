import { isValidKey } from './path';
import {
  parseRuleExpression,
  RuleSyntaxError,
  type Expression,
  type RuleKind,
} from './rules-expression';

/** One location of the rules: its own rules and those of the locations below it. */
export interface RuleNode {
  readonly read?: Expression;
  readonly write?: Expression;
  readonly validate?: Expression;
  /** The children (or ".value") that queries here may order by, over REST. */
  readonly indexOn: readonly string[];
  readonly children: ReadonlyMap<string, RuleNode>;
  /** The `$name` location matching every child without a location of its own. */
  readonly wildcard?: { readonly variable: string; readonly node: RuleNode };
}

/** A rules file the stand-in cannot evaluate; the message names the file and the place. */
export class RulesFileError extends Error {}

/** A map, not an object: a location named "constructor" or "__proto__" is no rule. */
const RULE_KINDS: ReadonlyMap<string, RuleKind> = new Map([
  ['.read', 'read'],
  ['.write', 'write'],
  ['.validate', 'validate'],
]);
const VARIABLE = /^\$[A-Za-z0-9_]+$/;
const MAX_RULES_DEPTH = 32;

/**
 * Reads a rules file's text (`{"rules": {...}}`, as the service takes it) into its tree of
 * locations, parsing every expression. Anything the stand-in cannot evaluate as the service
 * would (an unknown name, method or `.` key, a syntax error) is refused with the place it is at.
 */
export function parseRulesFile(text: string, source: string): RuleNode {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new RulesFileError(`${source} is not JSON: ${(error as Error).message}`);
  }
  if (!isPlainObject(document) || Object.keys(document).join() !== 'rules') {
    throw new RulesFileError(`${source} must hold one object: {"rules": {...}}.`);
  }
  return parseNode(document.rules, source, ['rules'], new Set());
}

function parseNode(
  raw: unknown,
  source: string,
  where: readonly string[],
  variables: ReadonlySet<string>,
): RuleNode {
  const place = `${source}: ${where.join('/')}`;
  if (!isPlainObject(raw)) throw new RulesFileError(`${place} must be an object of rules.`);
  if (where.length > MAX_RULES_DEPTH) {
    throw new RulesFileError(`${place} is nested deeper than ${String(MAX_RULES_DEPTH)} levels.`);
  }
  const rules: { read?: Expression; write?: Expression; validate?: Expression } = {};
  let indexOn: readonly string[] = [];
  const children = new Map<string, RuleNode>();
  let wildcard: RuleNode['wildcard'];
  for (const [key, value] of Object.entries(raw)) {
    const kind = RULE_KINDS.get(key);
    if (kind !== undefined) {
      rules[kind] = parseRule(value, kind, `${place}/${key}`, variables);
    } else if (key === '.indexOn') {
      indexOn = parseIndexOn(value, `${place}/${key}`);
    } else if (key.startsWith('$')) {
      if (!VARIABLE.test(key)) throw new RulesFileError(`${place}: "${key}" is no valid variable.`);
      if (wildcard !== undefined) {
        throw new RulesFileError(`${place} has two variables, ${wildcard.variable} and ${key}.`);
      }
      if (variables.has(key)) throw new RulesFileError(`${place}: ${key} is already in use above.`);
      const node = parseNode(value, source, [...where, key], new Set([...variables, key]));
      wildcard = { variable: key, node };
    } else if (key.startsWith('.') || !isValidKey(key)) {
      throw new RulesFileError(`${place}: unknown rule "${key}".`);
    } else {
      children.set(key, parseNode(value, source, [...where, key], variables));
    }
  }
  return { ...rules, indexOn, children, ...(wildcard === undefined ? {} : { wildcard }) };
}

function parseRule(
  value: unknown,
  kind: RuleKind,
  place: string,
  variables: ReadonlySet<string>,
): Expression {
  if (typeof value === 'boolean') return { kind: 'literal', value };
  if (typeof value !== 'string') {
    throw new RulesFileError(`${place} must be true, false or an expression in a text.`);
  }
  try {
    return parseRuleExpression(value, kind, variables);
  } catch (error) {
    if (error instanceof RuleSyntaxError) throw new RulesFileError(`${place}: ${error.message}`);
    throw error;
  }
}

function parseIndexOn(value: unknown, place: string): readonly string[] {
  const names: unknown = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
    throw new RulesFileError(`${place} must be a child's name or a list of them.`);
  }
  return names;
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
