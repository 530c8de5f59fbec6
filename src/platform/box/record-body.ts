import { BoxDateTime } from './box-date-time';
import type { BodyReader, BodyWriter } from './type-adapter';
import { ValueType } from './value-type';

/** The value kinds a field of a record body may hold. */
export type FieldKind = keyof typeof ValueType;

/** What a record body must hold at one index for its adapter to read it. */
export interface BodyField {
  readonly index: number;
  readonly kinds: readonly FieldKind[];
  readonly required: boolean;
}

/** Puts a record body: the field count, then each value after its index (0, 1, 2, …). */
export function writeBodyFields(writer: BodyWriter, values: readonly unknown[]): void {
  writer.writeByte(values.length);
  for (let index = 0; index < values.length; index += 1) {
    writer.writeByte(index);
    writer.write(values[index]);
  }
}

/** Takes a record body: count byte, then (index byte, value) pairs; a later pair of an index wins. */
export function readBodyFields(reader: BodyReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i += 1) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

/**
 * Takes a record body and checks it against `rules`: a field of another kind, or a required
 * field that is missing, fails with a TypeError naming `record`.
 */
export function readCheckedFields(
  reader: BodyReader,
  rules: readonly BodyField[],
  record: string,
): Map<number, unknown> {
  const fields = readBodyFields(reader);
  for (const rule of rules) {
    const kind = fields.has(rule.index) ? kindOf(fields.get(rule.index)) : undefined;
    const problem = ruleProblem(rule, kind);
    if (problem) throw new TypeError(`${record} field ${rule.index} ${problem}.`);
  }
  return fields;
}

/** What is wrong with a field of `kind` (undefined: missing) under `rule`, or undefined. */
export function ruleProblem(
  rule: BodyField,
  kind: FieldKind | 'record' | undefined,
): string | undefined {
  if (kind === undefined) return rule.required ? 'is missing' : undefined;
  if ((rule.kinds as readonly string[]).includes(kind)) return undefined;
  return `must be ${rule.kinds.join(' or ')}, found ${kind}`;
}

function kindOf(value: unknown): FieldKind | 'record' {
  switch (typeof value) {
    case 'number':
      return 'integer';
    case 'boolean':
      return 'boolean';
    case 'string':
      return 'text';
    default:
      if (value === null) return 'null';
      return value instanceof BoxDateTime ? 'dateTime' : 'record';
  }
}
