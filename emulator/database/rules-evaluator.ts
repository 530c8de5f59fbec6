/*
 * Decides whether one parsed security rule allows an access, by walking its expression tree
 * against a scope holding the caller, the data trees, the path variables and the time. Evaluation
 * recurses through operators, member reads and method calls, and moves between locations by making
 * new snapshots over the same tree. Type mismatches and other mistakes in a rule are thrown as
 * RuleError and become a false verdict at the entry point. Values not known yet travel through the
 * same walk as a marker, and `&&` and `||` can still settle a result despite them. Apart from a
 * bounded cache of split child paths, nothing is kept between evaluations.
 */
import { getAt, isObject, type Json } from './json-tree';
import { isValidKey, type Path } from './path';
import type { Expression } from './rules-expression';
import { childEntries, leafOf, plainValue, priorityOf } from './stored-node';

/**
 * A value not known yet: the new data of a write whose body was not read, or a `$` variable of a
 * location below the write. A rule that holds such a value may still be decided (`false && …`);
 * otherwise its verdict is unknown too.
 */
export const UNKNOWN: unique symbol = Symbol('unknown');
export type Unknown = typeof UNKNOWN;

/** `data`, `newData` or `root`: a location of a data tree (trees are never changed in place). */
export class RuleSnapshot {
  /**
   * Wrapped in an object so that a value of null counts as found; a bare null would be looked up
   * again on every read.
   */
  private found: { readonly value: Json | null } | undefined;

  constructor(
    readonly tree: Json | null,
    readonly path: Path,
  ) {}

  get value(): Json | null {
    this.found ??= { value: getAt(this.tree, this.path) };
    return this.found.value;
  }

  /**
   * The new snapshot shares the tree but starts without a cached value, since it stands at another
   * path.
   */
  at(path: Path): RuleSnapshot {
    return new RuleSnapshot(this.tree, path);
  }
}

/** An object a rule reads fields of: `auth`, its `token`, or an object's `val()`. */
class RuleRecord {
  constructor(readonly fields: Readonly<Record<string, unknown>>) {}
}

/**
 * There is no undefined here: a missing field or an empty location reads as null.
 */
type RuleValue = null | boolean | number | string | RuleSnapshot | RuleRecord | Unknown;

export interface RuleScope {
  /** The caller's `auth` (`{uid, provider, token}`), null when not signed in. */
  readonly auth: Readonly<Record<string, unknown>> | null;
  readonly root: RuleSnapshot;
  readonly data: RuleSnapshot | Unknown;
  /** Absent in a read. */
  readonly newData?: RuleSnapshot | Unknown;
  /**
   * Keyed by the name exactly as it stands in the expression. A name without an entry is a rule
   * error, while an entry of UNKNOWN is a legitimate value.
   */
  readonly variables: ReadonlyMap<string, string | Unknown>;
  readonly now: number;
}

/**
 * UNKNOWN is a symbol and therefore truthy, so a plain `if (verdict)` would take an undecided rule
 * as allowing. Compare with `=== true` or test for UNKNOWN first.
 */
export type Verdict = boolean | Unknown;

/** Texts a rule makes (by `+` or `replace`) are at most this long, so a rule's work stays bounded. */
const MAX_RULE_TEXT = 4_000_000;

/** What the rules language calls an error: the rule that meets one does not allow. */
class RuleError extends Error {}

/**
 * A rule's verdict: true only for the value `true`; an error or any other value is false, as the
 * service treats them.
 */
export function evaluateRule(expression: Expression, scope: RuleScope): Verdict {
  try {
    const value = new Evaluation(scope).evaluate(expression);
    // No truthiness: a rule that yields 1, a text or a snapshot does not allow.
    return value === UNKNOWN ? UNKNOWN : value === true;
  } catch (error) {
    if (error instanceof RuleError) return false;
    // Any other exception goes on to the caller instead of passing for an ordinary denial.
    throw error;
  }
}

class Evaluation {
  private auth: RuleRecord | undefined;

  constructor(private readonly scope: RuleScope) {}

  evaluate(expression: Expression): RuleValue {
    switch (expression.kind) {
      case 'literal':
        return expression.value;
      case 'name':
        return this.name(expression.name);
      case 'member':
        return member(this.evaluate(expression.object), expression.name);
      case 'index': {
        const object = this.evaluate(expression.object);
        const index = this.evaluate(expression.index);
        // Tested after both parts were evaluated, so an error in the index still counts when the
        // object is unknown.
        if (object === UNKNOWN || index === UNKNOWN) return UNKNOWN;
        if (typeof index !== 'string' && typeof index !== 'number') {
          throw new RuleError('An index must be a text or a number.');
        }
        return member(object, String(index));
      }
      case 'call':
        return this.call(expression);
      case 'unary': {
        const operand = this.evaluate(expression.operand);
        if (operand === UNKNOWN) return UNKNOWN;
        if (expression.operator === '!') return !boolean(operand);
        return -number(operand);
      }
      case 'binary':
        // These two get the expressions, not their values, because the right side may have to stay
        // unevaluated.
        if (expression.operator === '&&' || expression.operator === '||') {
          return this.logical(expression.operator, expression.left, expression.right);
        }
        return binary(
          expression.operator,
          this.evaluate(expression.left),
          this.evaluate(expression.right),
        );
      case 'condition': {
        const test = this.evaluate(expression.test);
        // Neither branch is tried, so the result is unknown even where both would agree.
        if (test === UNKNOWN) return UNKNOWN;
        return this.evaluate(boolean(test) ? expression.then : expression.otherwise);
      }
      // Patterns and lists are legal only as arguments of `matches()` and `hasChildren()`, which
      // inspect them without evaluating them.
      case 'pattern':
      case 'list':
        throw new RuleError('A pattern or a list is no value.');
    }
  }

  private name(name: string): RuleValue {
    const { scope } = this;
    switch (name) {
      case 'auth':
        // Signed out, `auth` is plain null, so `auth.uid` is an error. Rules guard it with `auth
        // != null && …`, whose right side is then skipped.
        if (scope.auth === null) return null;
        this.auth ??= new RuleRecord(scope.auth);
        return this.auth;
      case 'root':
        return scope.root;
      case 'data':
        return scope.data;
      case 'newData':
        if (scope.newData === undefined) throw new RuleError('A read has no newData.');
        return scope.newData;
      case 'now':
        return scope.now;
      default: {
        const value = scope.variables.get(name);
        if (value === undefined) throw new RuleError(`Unknown variable ${name}.`);
        return value;
      }
    }
  }

  /**
   * `&&` and `||` as the rules language has them (both sides boolean), extended to unknown
   * values: `false && x` is false and `true || x` is true whatever x is.
   */
  private logical(operator: '&&' | '||', left: Expression, right: Expression): RuleValue {
    // The operand value that settles the operator alone: true for `||`, false for `&&`.
    const decisive = operator === '||';
    const first = this.evaluate(left);
    if (first !== UNKNOWN) {
      // Returns before the right side is touched, so an error there has no effect.
      if (boolean(first) === decisive) return decisive;
      const second = this.evaluate(right);
      return second === UNKNOWN ? UNKNOWN : boolean(second);
    }
    // With the left side unknown, the right one can still decide: `unknown && false` is false and
    // `unknown || true` is true, while `unknown && true` stays unknown.
    let second: RuleValue;
    try {
      second = this.evaluate(right);
      // Called only for its check: a right side that is no boolean throws and is handled like any
      // other error below.
      if (second !== UNKNOWN) boolean(second);
    } catch (error) {
      // unknown && error is never true; unknown || error is true exactly when the unknown is.
      if (error instanceof RuleError) return decisive ? UNKNOWN : false;
      throw error;
    }
    return second === decisive ? decisive : UNKNOWN;
  }

  private call(expression: Extract<Expression, { kind: 'call' }>): RuleValue {
    const object = this.evaluate(expression.object);
    // The arguments are not looked at in this case, so mistakes in them go unnoticed until the
    // object is known.
    if (object === UNKNOWN) return UNKNOWN;
    const { method } = expression;
    if (object instanceof RuleSnapshot) return this.snapshotMethod(object, method, expression.args);
    if (typeof object !== 'string')
      throw new RuleError(`${method}() is not a method of this value.`);
    if (method === 'matches') {
      const pattern = expression.args[0];
      if (pattern?.kind !== 'pattern') throw new RuleError('matches() takes a pattern.');
      return pattern.pattern.test(object);
    }
    const args = expression.args.map((argument) => this.evaluate(argument));
    if (args.includes(UNKNOWN)) return UNKNOWN;
    switch (method) {
      case 'contains':
        return object.includes(text(args[0]));
      case 'beginsWith':
        return object.startsWith(text(args[0]));
      case 'endsWith':
        return object.endsWith(text(args[0]));
      case 'replace':
        return replaceAll(object, text(args[0]), text(args[1]));
      case 'toLowerCase':
        return object.toLowerCase();
      case 'toUpperCase':
        return object.toUpperCase();
      default:
        throw new RuleError(`${method}() is not a method of a text.`);
    }
  }

  private snapshotMethod(
    snapshot: RuleSnapshot,
    method: string,
    args: readonly Expression[],
  ): RuleValue {
    const list = args[0];
    // A list is left alone here because evaluating one throws. Methods other than `hasChildren()`
    // then see no argument, and `child()` refuses that as not being a text.
    const argument = list === undefined || list.kind === 'list' ? undefined : this.evaluate(list);
    if (argument === UNKNOWN) return UNKNOWN;
    switch (method) {
      case 'val':
        // `val()` drops stored priorities, which remain readable through `getPriority()`. A node
        // with children becomes a record, a leaf its bare value.
        return fromJson(plainValue(snapshot.value));
      case 'child':
        return child(snapshot, argument);
      case 'parent':
        if (snapshot.path.length === 0) throw new RuleError('The root has no parent.');
        return snapshot.at(snapshot.path.slice(0, -1));
      case 'hasChild':
        return child(snapshot, argument).value !== null;
      case 'hasChildren': {
        if (list === undefined) return childEntries(snapshot.value).length > 0;
        if (list.kind !== 'list') throw new RuleError('hasChildren() takes a list of names.');
        const names = list.items.map((item) => this.evaluate(item));
        // One unknown name makes the whole answer unknown, even if another name is plainly
        // missing.
        if (names.includes(UNKNOWN)) return UNKNOWN;
        return names.every((name) => child(snapshot, name).value !== null);
      }
      case 'exists':
        return snapshot.value !== null;
      case 'getPriority':
        return priorityOf(snapshot.value);
      case 'isNumber':
        return typeof leafOf(snapshot.value) === 'number';
      case 'isString':
        return typeof leafOf(snapshot.value) === 'string';
      case 'isBoolean':
        return typeof leafOf(snapshot.value) === 'boolean';
      default:
        throw new RuleError(`${method}() is not a method of data.`);
    }
  }
}

function member(object: RuleValue, name: string): RuleValue {
  if (object === UNKNOWN) return UNKNOWN;
  if (typeof object === 'string' && name === 'length') return object.length;
  if (object instanceof RuleRecord) {
    // Only own fields count, so a name such as `constructor` reads as null instead of reaching the
    // object's prototype. An absent claim is null too, not an error.
    return Object.hasOwn(object.fields, name) ? fromField(object.fields[name]) : null;
  }
  throw new RuleError(`This value has no "${name}".`);
}

/** The keys of the paths rules pass to child(), null for an invalid one; bounded. */
const childPaths = new Map<string, readonly string[] | null>();
const MAX_CHILD_PATHS = 10_000;

/**
 * Empty segments are dropped, so `a//b/` leads to the keys a and b, and an empty text stays at the
 * same location.
 */
function child(snapshot: RuleSnapshot, path: RuleValue | undefined): RuleSnapshot {
  const given = text(path);
  let keys = childPaths.get(given);
  // Undefined means not seen before, whereas null records a path already found invalid, so bad
  // paths are not split again either.
  if (keys === undefined) {
    const split = given.split('/').filter((key) => key !== '');
    keys = split.every(isValidKey) ? split : null;
    // The whole cache is emptied when full; that costs only splitting the paths again.
    if (childPaths.size >= MAX_CHILD_PATHS) childPaths.clear();
    childPaths.set(given, keys);
  }
  if (keys === null) throw new RuleError('child() was given an invalid path.');
  return snapshot.at(snapshot.path.concat(keys));
}

function binary(operator: string, left: RuleValue, right: RuleValue): RuleValue {
  if (left === UNKNOWN || right === UNKNOWN) return UNKNOWN;
  switch (operator) {
    case '==':
      return equal(left, right);
    case '!=':
      return !equal(left, right);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(operator, left, right);
    // Joins two texts or adds two numbers. A mix such as `'a' + 1` is an error, as nothing is
    // converted.
    case '+':
      if (typeof left === 'string' && typeof right === 'string') {
        return limited(left.length + right.length, () => left + right);
      }
      return finite(number(left) + number(right));
    case '-':
      return finite(number(left) - number(right));
    case '*':
      return finite(number(left) * number(right));
    case '/':
      // Division by zero gives Infinity or NaN, which `finite` turns into a rule error; `%` by
      // zero ends the same way.
      return finite(number(left) / number(right));
    case '%':
      return finite(number(left) % number(right));
    default:
      throw new RuleError(`Unknown operator ${operator}.`);
  }
}

/**
 * Texts compare by UTF-16 code units, so `'10' < '9'` is true although the numbers order the other
 * way.
 */
function compare(operator: '<' | '<=' | '>' | '>=', left: RuleValue, right: RuleValue): boolean {
  const bothNumbers = typeof left === 'number' && typeof right === 'number';
  const bothTexts = typeof left === 'string' && typeof right === 'string';
  if (!bothNumbers && !bothTexts) throw new RuleError('Only numbers or texts compare.');
  if (operator === '<') return left < right;
  if (operator === '<=') return left <= right;
  if (operator === '>') return left > right;
  return left >= right;
}

function replaceAll(subject: string, search: string, replacement: string): string {
  // Splitting by an empty text would cut between all characters and insert the replacement there.
  if (search === '') return subject;
  const count = subject.split(search).length - 1;
  // The length is worked out first: replacing `-` by `--` in `a-b-c` gives 5 + 2 * (2 - 1) = 7.
  // Split and join also take the replacement literally, where `String.replaceAll` would interpret
  // `$&`.
  return limited(subject.length + count * (replacement.length - search.length), () =>
    subject.split(search).join(replacement),
  );
}

/**
 * Takes a function so that an oversized text is refused before any memory is spent on building it.
 */
function limited(length: number, make: () => string): string {
  if (length > MAX_RULE_TEXT) {
    throw new RuleError(`A rule made a text longer than ${String(MAX_RULE_TEXT)} characters.`);
  }
  return make();
}

/** Texts, numbers and booleans compare by value, without conversion; anything compares to null. */
function equal(left: RuleValue, right: RuleValue): boolean {
  // A snapshot compared with null is simply unequal, even at an empty location; testing for
  // absence takes `val()` or `exists()`.
  if (left === null || right === null) return left === right;
  if (isObjectValue(left) || isObjectValue(right)) {
    throw new RuleError('Only texts, numbers, booleans and null compare.');
  }
  return left === right;
}

function isObjectValue(value: RuleValue): boolean {
  return value instanceof RuleSnapshot || value instanceof RuleRecord;
}

function boolean(value: RuleValue): boolean {
  if (typeof value !== 'boolean') throw new RuleError('A boolean was expected.');
  return value;
}

function number(value: RuleValue): number {
  if (typeof value !== 'number') throw new RuleError('A number was expected.');
  return value;
}

/**
 * Also catches a missing argument, which arrives as undefined.
 */
function text(value: RuleValue | undefined): string {
  if (typeof value !== 'string') throw new RuleError('A text was expected.');
  return value;
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new RuleError('The result is not a finite number.');
  return value;
}

function fromJson(value: Json | null): RuleValue {
  return isObject(value) ? new RuleRecord(value) : value;
}

/**
 * Nested objects become records in turn, so `auth.token.a.b` works. Arrays do as well, which lets
 * a number index reach their items; anything else, undefined included, reads as null.
 */
function fromField(value: unknown): RuleValue {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'object' && value !== null) {
    return new RuleRecord(value as Readonly<Record<string, unknown>>);
  }
  return null;
}
