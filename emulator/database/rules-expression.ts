/*
 * Turns the source text of a security rule into an expression tree, or throws a RuleSyntaxError.
 * `parseRuleExpression` drives three stages in turn: `tokenize` cuts the text into tokens and
 * compiles pattern literals on the way, `Parser` builds the tree by recursive descent, and `check`
 * walks the finished tree to refuse names, methods and literals that may not stand where they do.
 * Nothing is evaluated here; the tree is the result. The length and nesting limits bound the work
 * of these stages and the depth of the tree handed back.
 */
import { compilePattern, PatternError, type Pattern } from './rules-pattern';

/** The expression of one `.read`, `.write` or `.validate` rule, parsed. */
export type Expression =
  | { readonly kind: 'literal'; readonly value: null | boolean | number | string }
  | { readonly kind: 'pattern'; readonly pattern: Pattern }
  | { readonly kind: 'list'; readonly items: readonly Expression[] }
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'member'; readonly object: Expression; readonly name: string }
  | { readonly kind: 'index'; readonly object: Expression; readonly index: Expression }
  | {
      readonly kind: 'call';
      readonly object: Expression;
      /**
       * The parser takes whatever word stands before the parenthesis; `check` is what limits it to
       * the keys of METHODS.
       */
      readonly method: string;
      readonly args: readonly Expression[];
    }
  | { readonly kind: 'unary'; readonly operator: '!' | '-'; readonly operand: Expression }
  | {
      readonly kind: 'binary';
      /**
       * Holds `==` or `!=` even where the source has `===` or `!==`, so code that reads the tree
       * meets one spelling of each.
       */
      readonly operator: BinaryOperator;
      readonly left: Expression;
      readonly right: Expression;
    }
  | {
      /**
       * Stands for `test ? then : otherwise`.
       */
      readonly kind: 'condition';
      readonly test: Expression;
      readonly then: Expression;
      readonly otherwise: Expression;
    };

type BinaryOperator =
  '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

/**
 * Within this file the kind matters for one thing: whether `newData` may be named.
 */
export type RuleKind = 'read' | 'write' | 'validate';

/**
 * Methods of a data snapshot (`data`, `newData`, `root`) and of a text, with their least and most
 * arguments; a map, so that `toString()` or `constructor()` is an unknown method.
 */
const METHODS: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['val', [0, 0]],
  ['child', [1, 1]],
  ['parent', [0, 0]],
  ['hasChild', [1, 1]],
  ['hasChildren', [0, 1]],
  ['exists', [0, 0]],
  ['getPriority', [0, 0]],
  ['isNumber', [0, 0]],
  ['isString', [0, 0]],
  ['isBoolean', [0, 0]],
  ['contains', [1, 1]],
  ['beginsWith', [1, 1]],
  ['endsWith', [1, 1]],
  ['replace', [2, 2]],
  ['toLowerCase', [0, 0]],
  ['toUpperCase', [0, 0]],
  ['matches', [1, 1]],
]);

/**
 * The bare names open to rules. `true`, `false` and `null` are not listed because the parser has
 * already made literals of them, and `$` variables are looked up separately.
 */
const NAMES = new Set(['auth', 'data', 'newData', 'root', 'now']);

/**
 * Messages from tokenizing and parsing end with a character position; those from `check` have
 * none, since tree nodes do not record where they came from.
 */
export class RuleSyntaxError extends Error {}

/**
 * `at` is the zero-based offset of the token's first character, kept for error messages. Text and
 * symbol are separate kinds so that the quoted text `')'` is not taken for a closing parenthesis.
 */
type Token =
  | { readonly kind: 'number'; readonly value: number; readonly at: number }
  | { readonly kind: 'text'; readonly value: string; readonly at: number }
  | { readonly kind: 'word'; readonly value: string; readonly at: number }
  | { readonly kind: 'pattern'; readonly value: Pattern; readonly at: number }
  | { readonly kind: 'symbol'; readonly value: string; readonly at: number }
  | { readonly kind: 'end'; readonly value: ''; readonly at: number };

/**
 * Order matters: the tokenizer takes the first entry that matches, so a longer symbol must precede
 * its own prefixes. With `<` ahead of `<=`, the source `a <= b` would give `<` and then fail on
 * `=`.
 */
const SYMBOLS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
  '?',
  ':',
];
const MAX_EXPRESSION_LENGTH = 10_000;
/**
 * Applied twice: to the parser's recursion and to the depth of the finished tree. One pair of
 * parentheses costs eleven nested parser calls (`condition`, seven of `binary`, `unary`,
 * `postfix`, `primary`), so the limit keeps the call stack near 1,100 frames.
 */
const MAX_NESTING = 100;
const ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '0': '\0',
};

/**
 * Parses a rule's expression and checks it against what the rules language offers for `kind`:
 * known names (`newData` not in a read), `$` variables of the rule's location, known methods with
 * their number of arguments, patterns only for `matches`, lists only for `hasChildren`.
 */
export function parseRuleExpression(
  source: string,
  kind: RuleKind,
  variables: ReadonlySet<string>,
): Expression {
  // Tested before any scanning, so an oversized source costs nothing more; exactly 10,000
  // characters still pass.
  if (source.length > MAX_EXPRESSION_LENGTH) {
    throw new RuleSyntaxError(
      `The expression is longer than ${String(MAX_EXPRESSION_LENGTH)} characters.`,
    );
  }
  // `check` needs the whole tree, so a grammar error is reported ahead of an unknown name, even
  // one that stands earlier in the text.
  const expression = new Parser(tokenize(source)).parse();
  check(expression, kind, variables);
  return expression;
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  // Whether the last token completes an operand, which settles two ambiguous characters. After an
  // operand `/` divides, as in `now / 1000`, and `.` selects a member; elsewhere, as in
  // `matches(/a/)` or `.5`, they open a pattern or a number.
  const endsOperand = (): boolean => {
    const last = tokens[tokens.length - 1];
    if (last === undefined) return false;
    if (last.kind === 'symbol') return last.value === ')' || last.value === ']';
    return true;
  };
  while (at < source.length) {
    const character = source.charAt(at);
    if (/\s/.test(character)) {
      at += 1;
      continue;
    }
    const start = at;
    // Anchored at the current character: `1.5e3` is one token of value 1500.
    const number = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(source.slice(at, at + 400));
    if (number !== null && /[\d.]/.test(character) && !(character === '.' && endsOperand())) {
      tokens.push({ kind: 'number', value: Number(number[0]), at: start });
      at += number[0].length;
    } else if (/[A-Za-z_$]/.test(character)) {
      const name = character + (/^[\w$]*/.exec(source.slice(at + 1))?.[0] ?? '');
      tokens.push({ kind: 'word', value: name, at: start });
      at += name.length;
    } else if (character === "'" || character === '"') {
      const [value, end] = readText(source, at);
      tokens.push({ kind: 'text', value, at: start });
      at = end;
    } else if (character === '/' && !endsOperand()) {
      const [pattern, end] = readPattern(source, at);
      tokens.push({ kind: 'pattern', value: pattern, at: start });
      at = end;
    } else {
      const symbol = SYMBOLS.find((candidate) => source.startsWith(candidate, at));
      if (symbol === undefined) throw syntaxError(`unexpected "${character}"`, at);
      tokens.push({ kind: 'symbol', value: symbol, at: start });
      at += symbol.length;
    }
  }
  // The closing `end` token lets the parser look ahead without testing for the end of the array,
  // and gives "ends too early" a position.
  tokens.push({ kind: 'end', value: '', at });
  return tokens;
}

/**
 * Reads the text whose opening quote is at `start`; returns its value with escapes resolved and
 * the offset just past the closing quote.
 */
function readText(source: string, start: number): [string, number] {
  const quote = source.charAt(start);
  let value = '';
  let at = start + 1;
  while (at < source.length && source.charAt(at) !== quote) {
    const character = source.charAt(at);
    if (character !== '\\') {
      value += character;
      at += 1;
      continue;
    }
    const escaped = source.charAt(at + 1);
    if (escaped === 'u') {
      const hex = source.slice(at + 2, at + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw syntaxError('invalid \\u escape', at);
      value += String.fromCharCode(parseInt(hex, 16));
      // Skips the backslash, the `u` and four digits.
      at += 6;
    } else {
      value += ESCAPES[escaped] ?? escaped;
      at += 2;
    }
  }
  // A backslash as the last character also ends up here, because skipping two moves `at` past the
  // end.
  if (at >= source.length) throw syntaxError('a text is not closed', start);
  return [value, at + 1];
}

/**
 * Finds the closing `/` of a pattern literal and compiles what lies before it. A slash inside
 * `[...]` or after a backslash does not close it: `/[/]a/i` has the body `[/]a` and the flag `i`.
 */
function readPattern(source: string, start: number): [Pattern, number] {
  let at = start + 1;
  let inClass = false;
  while (at < source.length && (source.charAt(at) !== '/' || inClass)) {
    const character = source.charAt(at);
    // Steps over the escaped character too, so `\/`, `\[` and `\]` change neither the end nor
    // `inClass`.
    if (character === '\\') at += 1;
    else if (character === '[') inClass = true;
    else if (character === ']') inClass = false;
    at += 1;
  }
  if (at >= source.length) throw syntaxError('a pattern is not closed', start);
  const body = source.slice(start + 1, at);
  const flags = /^[A-Za-z]*/.exec(source.slice(at + 1))?.[0] ?? '';
  try {
    return [compilePattern(body, flags), at + 1 + flags.length];
  } catch (error) {
    // Only a refused pattern becomes a syntax error, placed at its opening slash; other errors
    // pass through unchanged.
    if (error instanceof PatternError) throw syntaxError(error.message, start);
    throw error;
  }
}

function syntaxError(reason: string, at: number): RuleSyntaxError {
  return new RuleSyntaxError(`${reason} (at character ${String(at + 1)})`);
}

/**
 * Binary operators from loosest to tightest binding; the index is the `level` of `Parser.binary`,
 * so reordering the rows changes how expressions group.
 */
const BINARY_LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * One instance parses one token list: `position` and `depth` are not reset, and after a throw
 * `depth` stays raised.
 */
class Parser {
  private position = 0;
  private depth = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  parse(): Expression {
    const expression = this.condition();
    const rest = this.peek();
    // Tokens left over are an error; otherwise `auth data` would pass as just `auth`.
    if (rest.kind !== 'end') {
      const shown = rest.kind === 'pattern' ? rest.value.source : String(rest.value);
      throw syntaxError(`unexpected "${shown}"`, rest.at);
    }
    return expression;
  }

  /**
   * Entry point for each full subexpression: parentheses, arguments, list items, indexes and both
   * branches. The recursion for the last branch makes `a ? b : c ? d : e` group as `a ? b : (c ? d
   * : e)`.
   */
  private condition(): Expression {
    this.nest();
    const test = this.binary(0);
    let result = test;
    if (this.accept('?')) {
      const then = this.condition();
      this.expect(':');
      result = { kind: 'condition', test, then, otherwise: this.condition() };
    }
    this.depth -= 1;
    return result;
  }

  /**
   * Parses operands one level tighter, then folds operators of its own level to the left: `10 - 4
   * - 3` becomes `(10 - 4) - 3`. Past the last level it hands over to `unary`.
   */
  private binary(level: number): Expression {
    const operators = BINARY_LEVELS[level];
    if (operators === undefined) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token.kind !== 'symbol' || !operators.includes(token.value)) return left;
      this.position += 1;
      const right = this.binary(level + 1);
      // As in the rules language, `==` compares as strictly as `===`.
      const operator = (
        token.value === '===' ? '==' : token.value === '!==' ? '!=' : token.value
      ) as BinaryOperator;
      left = { kind: 'binary', operator, left, right };
    }
  }

  /**
   * Binds tighter than the binary operators but looser than `.` and `[`, so `!data.exists()`
   * negates the call's result. Its recursion counts as nesting, since `!!!!` would otherwise
   * recurse without passing `condition`.
   */
  private unary(): Expression {
    const token = this.peek();
    if (token.kind === 'symbol' && (token.value === '!' || token.value === '-')) {
      this.position += 1;
      this.nest();
      const operand = this.unary();
      this.depth -= 1;
      return { kind: 'unary', operator: token.value, operand };
    }
    return this.postfix();
  }

  /**
   * Wraps the expression so far at each step, so in `data.child('a').val()` the outermost node is
   * the `val` call. A call is recognised only after `.name`; `foo(1)` fails as an unexpected `(`.
   */
  private postfix(): Expression {
    let expression = this.primary();
    for (;;) {
      if (this.accept('.')) {
        const name = this.next();
        if (name.kind !== 'word') throw syntaxError('a name must follow "."', name.at);
        if (this.accept('(')) {
          expression = { kind: 'call', object: expression, method: name.value, args: this.args() };
        } else {
          expression = { kind: 'member', object: expression, name: name.value };
        }
      } else if (this.accept('[')) {
        const index = this.condition();
        this.expect(']');
        expression = { kind: 'index', object: expression, index };
      } else {
        return expression;
      }
    }
  }

  /**
   * Expects the opening parenthesis to be consumed already, and consumes the closing one.
   */
  private args(): Expression[] {
    const args: Expression[] = [];
    if (this.accept(')')) return args;
    do args.push(this.condition());
    while (this.accept(','));
    this.expect(')');
    return args;
  }

  private primary(): Expression {
    const token = this.next();
    switch (token.kind) {
      case 'number':
      case 'text':
        return { kind: 'literal', value: token.value };
      case 'pattern':
        return { kind: 'pattern', pattern: token.value };
      case 'word':
        if (token.value === 'true' || token.value === 'false') {
          return { kind: 'literal', value: token.value === 'true' };
        }
        if (token.value === 'null') return { kind: 'literal', value: null };
        return { kind: 'name', name: token.value };
      case 'symbol':
        if (token.value === '(') {
          const inner = this.condition();
          this.expect(')');
          // Parentheses leave no node; the tree's shape carries the grouping.
          return inner;
        }
        if (token.value === '[') {
          const items: Expression[] = [];
          if (!this.accept(']')) {
            do items.push(this.condition());
            while (this.accept(','));
            this.expect(']');
          }
          return { kind: 'list', items };
        }
        throw syntaxError(`unexpected "${token.value}"`, token.at);
      case 'end':
        throw syntaxError('the expression ends too early', token.at);
    }
  }

  private nest(): void {
    this.depth += 1;
    if (this.depth > MAX_NESTING)
      throw syntaxError('the expression is nested too deeply', this.peek().at);
  }

  private peek(): Token {
    return (
      this.tokens[this.position] ??
      this.tokens[this.tokens.length - 1] ?? { kind: 'end', value: '', at: 0 }
    );
  }

  /**
   * Stays on the `end` token instead of passing it.
   */
  private next(): Token {
    const token = this.peek();
    if (token.kind !== 'end') this.position += 1;
    return token;
  }

  /**
   * Advances only on a match, so callers can try one symbol after another.
   */
  private accept(symbol: string): boolean {
    const token = this.peek();
    if (token.kind !== 'symbol' || token.value !== symbol) return false;
    this.position += 1;
    return true;
  }

  private expect(symbol: string): void {
    const token = this.peek();
    if (!this.accept(symbol)) throw syntaxError(`"${symbol}" expected`, token.at);
  }
}

function check(expression: Expression, kind: RuleKind, variables: ReadonlySet<string>): void {
  const visit = (node: Expression, role: 'value' | 'pattern' | 'list', depth = 0): void => {
    // Catches depth the parser does not count: long chains of operators or calls are built in a
    // loop yet lean ever deeper to the left. A sum with 101 plus signs puts its first operand at
    // depth 101 and is refused.
    if (depth > MAX_NESTING) throw new RuleSyntaxError('The expression is nested too deeply.');
    // Children get the role `value` unless told otherwise, which is why a list inside a list is
    // refused.
    const inner = (child: Expression, childRole: 'value' | 'pattern' | 'list' = 'value'): void => {
      visit(child, childRole, depth + 1);
    };
    switch (node.kind) {
      case 'literal':
        return;
      case 'pattern':
        if (role !== 'pattern')
          throw new RuleSyntaxError(`${node.pattern.source} stands outside matches().`);
        return;
      case 'list':
        if (role !== 'list') throw new RuleSyntaxError('A list stands outside hasChildren().');
        node.items.forEach((item) => {
          inner(item);
        });
        return;
      case 'name':
        checkName(node.name, kind, variables);
        return;
      case 'member':
        // The member's name is not checked, only the object it is read from.
        inner(node.object);
        return;
      case 'index':
        inner(node.object);
        inner(node.index);
        return;
      case 'call': {
        // The lookup goes by name alone; whether the object is a snapshot or a text is not
        // examined.
        const arity = METHODS.get(node.method);
        if (arity === undefined) throw new RuleSyntaxError(`Unknown method "${node.method}()".`);
        const [least, most] = arity;
        if (node.args.length < least || node.args.length > most) {
          throw new RuleSyntaxError(
            `${node.method}() takes ${least === most ? String(least) : `${String(least)} to ${String(most)}`} argument(s).`,
          );
        }
        inner(node.object);
        // Requires a literal pattern, so `matches('a')` fails here and no regular expression has
        // to be built from a value during evaluation.
        if (node.method === 'matches' && node.args[0]?.kind !== 'pattern') {
          throw new RuleSyntaxError('matches() takes a pattern such as /^[a-z]+$/.');
        }
        const argumentRole =
          node.method === 'matches' ? 'pattern' : node.method === 'hasChildren' ? 'list' : 'value';
        node.args.forEach((argument) => {
          inner(argument, argumentRole);
        });
        return;
      }
      case 'unary':
        inner(node.operand);
        return;
      case 'binary':
        inner(node.left);
        inner(node.right);
        return;
      case 'condition':
        inner(node.test);
        inner(node.then);
        inner(node.otherwise);
    }
  };
  // The root counts as a value, so a rule that is just a pattern or a list is refused.
  visit(expression, 'value');
}

function checkName(name: string, kind: RuleKind, variables: ReadonlySet<string>): void {
  if (name.startsWith('$')) {
    // `variables` must hold the names with their `$`, as the tokenizer keeps it in the word.
    if (!variables.has(name)) throw new RuleSyntaxError(`Unknown variable "${name}".`);
    return;
  }
  // NAMES would refuse this too; testing it first gives a more precise message.
  if (name === 'query') {
    throw new RuleSyntaxError('"query" is not supported by the stand-in.');
  }
  if (!NAMES.has(name)) throw new RuleSyntaxError(`Unknown name "${name}".`);
  if (name === 'newData' && kind === 'read') {
    throw new RuleSyntaxError('"newData" has no meaning in a .read rule.');
  }
}
