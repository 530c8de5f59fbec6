/**
 * The regular expressions of the rules language (`matches(/…/)`), matched in time linear in the
 * text whatever the pattern: the pattern becomes a set of states that all advance together over
 * the text, so nothing is ever tried twice. The syntax is the rules language's subset: literals,
 * `.`, classes (`[a-z]`, `[^…]`), `\d \D \w \W \s \S`, escapes, `^`, `$`, groups, `|`, and the
 * repetitions `*`, `+`, `?`; the only flag is `i`.
 */
export class PatternError extends Error {}

/**
 * `source` includes the slashes and flags, ready for messages. `test` looks for a match anywhere
 * in the text unless the pattern is anchored.
 */
export interface Pattern {
  readonly source: string;
  test(text: string): boolean;
}

/**
 * Receives a UTF-16 code unit, so a character beyond 0xFFFF counts as two.
 */
type CharTest = (code: number) => boolean;

/**
 * `next` and `other` are indexes into the compiler's list of states, or -1 until joined. Only
 * `char` consumes a character; `split` leads to both successors at once, and `start` and `end` let
 * through only at that edge of the text.
 */
type State =
  | { kind: 'char'; test: CharTest; next: number }
  | { kind: 'split'; next: number; other: number }
  | { kind: 'start' | 'end'; next: number }
  | { kind: 'match' };

/** A piece of the automaton under construction: its entry and the exits still to be joined. */
interface Fragment {
  readonly start: number;
  readonly exits: readonly Exit[];
}
type Exit = { state: number; field: 'next' | 'other' };

const MAX_PATTERN_LENGTH = 1000;

const isDigit: CharTest = (code) => code >= 48 && code <= 57;
const isWord: CharTest = (code) =>
  isDigit(code) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
const isSpace: CharTest = (code) => /\s/.test(String.fromCharCode(code));
/**
 * The characters `.` does not match. `$` ignores them and holds at the very end of the text only.
 */
const isLineEnd: CharTest = (code) =>
  code === 10 || code === 13 || code === 0x2028 || code === 0x2029;

const CLASS_ESCAPES: Readonly<Record<string, CharTest>> = {
  d: isDigit,
  D: (code) => !isDigit(code),
  w: isWord,
  W: (code) => !isWord(code),
  s: isSpace,
  S: (code) => !isSpace(code),
};
const CONTROL_ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  r: '\r',
  t: '\t',
  f: '\f',
  v: '\v',
};

export function compilePattern(source: string, flags: string): Pattern {
  if (source.length > MAX_PATTERN_LENGTH) {
    throw new PatternError(`The pattern is longer than ${String(MAX_PATTERN_LENGTH)} characters.`);
  }
  if (!/^i?$/.test(flags)) throw new PatternError(`Unsupported pattern flags "${flags}".`);
  // The runner lives as long as the pattern, so later calls of `test` profit from the sets cached
  // by earlier ones.
  const runner = new PatternRunner(new PatternCompiler(source, flags === 'i').compile());
  return { source: `/${source}/${flags}`, test: (text) => runner.test(text) };
}

/**
 * Recursive descent through `alternation`, `sequence`, `repetition` and `atom`. Each returns a
 * fragment whose states are already in the list but whose exits are open, and its caller joins or
 * passes on those exits.
 */
class PatternCompiler {
  private position = 0;
  private readonly states: State[] = [];

  constructor(
    private readonly source: string,
    private readonly ignoreCase: boolean,
  ) {}

  compile(): readonly State[] {
    const fragment = this.alternation(0);
    // Only an unmatched `)` can stop the alternation before the end of the pattern.
    if (this.position < this.source.length) this.fail(`unexpected "${this.peek()}"`);
    const match = this.add({ kind: 'match' });
    this.join(fragment.exits, match);
    // The runner takes the last state as its entry, so this must be added after all others. Both
    // branches lead to the same start, which makes the split a plain forward step.
    this.states.push({ kind: 'split', next: fragment.start, other: fragment.start });
    return this.states;
  }

  private alternation(depth: number): Fragment {
    // Bounds the recursion that nested groups cause.
    if (depth > 50) this.fail('groups are nested too deeply');
    let fragment = this.sequence(depth);
    while (this.peek() === '|') {
      this.position += 1;
      const other = this.sequence(depth);
      // `a|b|c` becomes a split between the split of `a` and `b` on one side and `c` on the other;
      // the exits of all three stay open together.
      const split = this.add({ kind: 'split', next: fragment.start, other: other.start });
      fragment = { start: split, exits: [...fragment.exits, ...other.exits] };
    }
    return fragment;
  }

  private sequence(depth: number): Fragment {
    let fragment: Fragment | undefined;
    while (this.position < this.source.length && this.peek() !== '|' && this.peek() !== ')') {
      const piece = this.repetition(depth);
      if (fragment === undefined) fragment = piece;
      else {
        this.join(fragment.exits, piece.start);
        fragment = { start: fragment.start, exits: piece.exits };
      }
    }
    // An empty branch, as in `a|` or `()`, still needs a state through which the automaton can
    // pass.
    return fragment ?? this.empty();
  }

  /**
   * Puts a split beside the atom, with one way into it and one way past. `a*` enters at the split
   * and so may skip the atom, `a+` enters at the atom and so needs one pass, and `a?` does not
   * loop back.
   */
  private repetition(depth: number): Fragment {
    const atom = this.atom(depth);
    const quantifier = this.peek();
    if (quantifier === '{') this.fail('counted repetition ({n,m}) is not supported');
    if (quantifier !== '*' && quantifier !== '+' && quantifier !== '?') return atom;
    this.position += 1;
    // Refuses lazy forms such as `a+?` too.
    if (['*', '+', '?', '{'].includes(this.peek())) this.fail('a repetition cannot be repeated');
    const split = this.add({ kind: 'split', next: atom.start, other: -1 });
    const exit: Exit = { state: split, field: 'other' };
    if (quantifier === '?') return { start: split, exits: [...atom.exits, exit] };
    this.join(atom.exits, split);
    return { start: quantifier === '*' ? split : atom.start, exits: [exit] };
  }

  private atom(depth: number): Fragment {
    const character = this.next();
    switch (character) {
      case '(': {
        // Nothing is captured, so `(` and `(?:` build the same fragment.
        if (this.source.startsWith('?:', this.position)) this.position += 2;
        else if (this.peek() === '?') this.fail('only (?:…) groups are supported');
        const inner = this.alternation(depth + 1);
        if (this.peek() !== ')') this.fail('a group is not closed');
        this.position += 1;
        return inner;
      }
      case '^':
      case '$': {
        const state = this.add({ kind: character === '^' ? 'start' : 'end', next: -1 });
        return { start: state, exits: [{ state, field: 'next' }] };
      }
      case '.':
        return this.char((code) => !isLineEnd(code));
      case '[':
        return this.char(this.characterClass());
      case '\\':
        return this.char(this.escape());
      case '*':
      case '+':
      case '?':
      case ')':
      case '{':
      case '}':
      case ']':
        return this.fail(`unexpected "${character}"`);
      default:
        return this.char(this.literal(character.charCodeAt(0)));
    }
  }

  private characterClass(): CharTest {
    const negated = this.peek() === '^';
    if (negated) this.position += 1;
    const tests: CharTest[] = [];
    // `[]` ends at once without tests and matches no character; `[^]` negates that and matches
    // every one.
    while (this.peek() !== ']') {
      // At the end of the pattern `peek` gives an empty text, which is not `]`, so the loop needs
      // this check to stop.
      if (this.position >= this.source.length) this.fail('a class is not closed');
      const low = this.classMember();
      // A hyphen just before `]` is literal, as in `[\d_-]`. One at the start is read as an
      // ordinary member, as in `[-0-9]`.
      if (this.peek() === '-' && this.source[this.position + 1] !== ']') {
        this.position += 1;
        const high = this.classMember();
        if (typeof low !== 'number' || typeof high !== 'number' || low > high) {
          this.fail('a class has an invalid range');
        }
        tests.push(this.literalRange(low, high));
      } else {
        tests.push(typeof low === 'number' ? this.literal(low) : low);
      }
    }
    this.position += 1;
    const member: CharTest = (code) => tests.some((test) => test(code));
    return negated ? (code) => !member(code) : member;
  }

  /**
   * Gives a number for a single character, which may bound a range, and a test for a class such as
   * `\d`, which may not.
   */
  private classMember(): CharTest | number {
    const character = this.next();
    if (character !== '\\') return character.charCodeAt(0);
    const escaped = this.next();
    return CLASS_ESCAPES[escaped] ?? this.escapedCode(escaped);
  }

  private escape(): CharTest {
    const escaped = this.next();
    return CLASS_ESCAPES[escaped] ?? this.literal(this.escapedCode(escaped));
  }

  private escapedCode(escaped: string): number {
    const control = CONTROL_ESCAPES[escaped];
    if (control !== undefined) return control.charCodeAt(0);
    // A letter or digit without a known meaning is refused, so `\1` and `\b` fail instead of
    // matching `1` and `b`. Punctuation stands for itself.
    if (escaped === '' || /[0-9A-Za-z]/.test(escaped))
      this.fail(`unsupported escape "\\${escaped}"`);
    return escaped.charCodeAt(0);
  }

  private literal(code: number): CharTest {
    if (!this.ignoreCase) return (other) => other === code;
    const lower = foldCase(code);
    return (other) => foldCase(other) === lower;
  }

  /**
   * Without regard to case, the tested character is tried in both cases and the bounds stay as
   * they are: for `[A-Z]`, `b` (98) fits as `B` (66). Lowering the bounds would turn `[Z-a]` (90
   * to 97) into 122 to 97, which holds nothing.
   */
  private literalRange(low: number, high: number): CharTest {
    const within = (code: number) => code >= low && code <= high;
    if (!this.ignoreCase) return within;
    return (code) => {
      const text = String.fromCharCode(code);
      return (
        within(code) ||
        within(text.toLowerCase().charCodeAt(0)) ||
        within(text.toUpperCase().charCodeAt(0))
      );
    };
  }

  private char(test: CharTest): Fragment {
    const state = this.add({ kind: 'char', test, next: -1 });
    return { start: state, exits: [{ state, field: 'next' }] };
  }

  /**
   * A split that consumes nothing; both of its exits are later joined to the same target.
   */
  private empty(): Fragment {
    const state = this.add({ kind: 'split', next: -1, other: -1 });
    return {
      start: state,
      exits: [
        { state, field: 'next' },
        { state, field: 'other' },
      ],
    };
  }

  /**
   * States are only appended, so an index handed out here stays valid.
   */
  private add(state: State): number {
    this.states.push(state);
    return this.states.length - 1;
  }

  /**
   * Changes the states in place, which is how loops can point back to a split made earlier.
   */
  private join(exits: readonly Exit[], target: number): void {
    for (const { state, field } of exits) {
      const exiting = this.states[state] as Record<Exit['field'], number>;
      exiting[field] = target;
    }
  }

  private peek(): string {
    return this.source[this.position] ?? '';
  }

  private next(): string {
    const character = this.peek();
    if (character === '') this.fail('the pattern ends too early');
    this.position += 1;
    return character;
  }

  private fail(reason: string): never {
    throw new PatternError(`Invalid pattern /${this.source}/: ${reason}.`);
  }
}

function foldCase(code: number): number {
  return String.fromCharCode(code).toLowerCase().charCodeAt(0);
}

/** A set of automaton states after one position of the text, with its known successors. */
interface StepState {
  /** The character-consuming states in the set. */
  readonly chars: readonly number[];
  readonly matched: boolean;
  /**
   * Filled as texts are run, by code unit. Steps onto a text's last character are left out,
   * because `$` can hold there.
   */
  readonly next: Map<number, StepState>;
}

/** Steps (sets and their successors) kept per pattern; past this the cache starts afresh. */
const MAX_CACHED_STEPS = 100_000;

/**
 * Runs the automaton over a text, all its states advancing together, from every position (the
 * last state is the search's entry). The sets met are cached with their successors, so a text
 * usually costs one map lookup per character.
 */
class PatternRunner {
  private cache = new Map<string, StepState>();
  /**
   * Counts sets and stored successors alike, as both take memory.
   */
  private cachedSteps = 0;
  private start: StepState | undefined;

  constructor(private readonly states: readonly State[]) {}

  test(text: string): boolean {
    const entry = this.states.length - 1;
    // In an empty text the start and the end coincide, so `^$` must see both at once.
    if (text.length === 0) return this.closure([entry], true, true).matched;
    this.start ??= this.closure([entry], true, false);
    let state = this.start;
    // A pattern that can match nothing at all, such as `a*`, is found before any character is
    // read.
    if (state.matched) return true;
    for (let position = 0; position < text.length; position += 1) {
      const code = text.charCodeAt(position);
      const last = position === text.length - 1;
      // The last character is worked out afresh: with `a$`, reading `a` leads to a match at the
      // end of `a` but not in the middle of `ab`.
      let next = last ? undefined : state.next.get(code);
      if (next === undefined) {
        // Seeding the entry again at each position lets a match begin anywhere, so `b` is found in
        // `abc`. A pattern that starts with `^` gains nothing from it, since `closure` is told
        // that this is not the start.
        const seeds = [entry];
        for (const index of state.chars) {
          const consuming = this.states[index];
          if (consuming?.kind === 'char' && consuming.test(code)) seeds.push(consuming.next);
        }
        next = this.closure(seeds, false, last);
        if (!last) {
          state.next.set(code, next);
          this.cachedSteps += 1;
        }
      }
      if (next.matched) return true;
      state = next;
    }
    return false;
  }

  /**
   * Follows the states that consume nothing until only `char` states and a possible match remain.
   * `seen` makes loops such as `(a*)*` end and visits each state at most once.
   */
  private closure(seeds: readonly number[], atStart: boolean, atEnd: boolean): StepState {
    const seen = new Set<number>();
    const chars: number[] = [];
    const pending = [...seeds];
    let matched = false;
    while (pending.length > 0) {
      const index = pending.pop() ?? 0;
      if (seen.has(index)) continue;
      seen.add(index);
      const state = this.states[index];
      if (state === undefined) continue;
      if (state.kind === 'match') matched = true;
      else if (state.kind === 'char') chars.push(index);
      else if (state.kind === 'split') pending.push(state.other, state.next);
      else if ((state.kind === 'start' && atStart) || (state.kind === 'end' && atEnd)) {
        pending.push(state.next);
      }
    }
    // Equal sets must give equal keys, whatever order their states were reached in.
    chars.sort((a, b) => a - b);
    // States 3 and 7 with a match at the start of a text give `s3,7m`.
    const key = `${atStart ? 's' : ''}${atEnd ? 'e' : ''}${chars.join(',')}${matched ? 'm' : ''}`;
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    if (this.cachedSteps >= MAX_CACHED_STEPS) {
      // Each step stays linear without the cache; only its memory is bounded here.
      this.cache = new Map();
      this.cachedSteps = 0;
      // Must go along with the cache, as its successors would keep the old sets in memory. A run
      // in progress still holds its current set, which remains correct.
      this.start = undefined;
    }
    this.cachedSteps += 1;
    const made: StepState = { chars, matched, next: new Map() };
    this.cache.set(key, made);
    return made;
  }
}
