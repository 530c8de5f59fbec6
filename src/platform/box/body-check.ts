import { BoxError } from './box-error';
import { type BodyField, type FieldKind, ruleProblem } from './record-body';

/** The kind of one value of a record body, as a number: a record inside a body is one too. */
export const KindCode = {
  null: 0,
  integer: 1,
  boolean: 2,
  text: 3,
  dateTime: 4,
  record: 5,
} as const;
export type KindCode = (typeof KindCode)[keyof typeof KindCode];

/** In a list of kinds found per rule: no value at that rule's index. */
export const noKind = -1;

const kindNames: readonly (FieldKind | 'record')[] = [
  'null',
  'integer',
  'boolean',
  'text',
  'dateTime',
  'record',
];
const fieldIndices = 256;

/**
 * An adapter's field rules made ready for the frame walk, which checks every record body at
 * opening: the rule each field index falls under, and the kinds each rule allows as bits.
 */
export class BodyCheck {
  readonly rules: readonly BodyField[];
  readonly #ruleAt = new Int16Array(fieldIndices).fill(-1);
  readonly #allowed: number[];

  constructor(rules: readonly BodyField[]) {
    this.rules = rules;
    this.#allowed = rules.map((rule, r) => {
      if (this.#ruleAt[rule.index] !== -1) {
        throw new BoxError(`The rules of a record body list field ${rule.index} twice.`);
      }
      this.#ruleAt[rule.index] = r;
      return rule.kinds.reduce((bits, kind) => bits | (1 << KindCode[kind]), 0);
    });
  }

  /** The position in `rules` of the rule for field `index`, or −1 when none is. */
  ruleAt(index: number): number {
    return this.#ruleAt[index] ?? -1;
  }

  /** What is wrong given the kind found for each rule (`noKind`: none), as the rule and why. */
  problem(found: ArrayLike<number>): { rule: BodyField; text: string } | undefined {
    for (let r = 0; r < this.rules.length; r += 1) {
      const kind = found[r] ?? noKind;
      const rule = this.rules[r];
      if (!rule) continue;
      if (kind === noKind ? !rule.required : ((this.#allowed[r] ?? 0) & (1 << kind)) !== 0) {
        continue;
      }
      const text = ruleProblem(rule, kind === noKind ? undefined : kindNames[kind]);
      if (text) return { rule, text };
    }
    return undefined;
  }
}
