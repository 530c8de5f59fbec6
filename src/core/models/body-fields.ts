/*
 * Decodes a record body into a map from field index to value, from which the other functions take
 * single fields with their kind checked. Both required readers and the optional one report a
 * mismatch through one shared error builder, so the message has the same form everywhere.
 */
import { HiveDateTime } from '../../platform/box/hive-date-time';
import type { BodyReader } from '../../platform/box/type-adapter';

/** The fields of a record body: count byte, then (index byte, value) pairs; later pairs win. */
export function readBodyFields(reader: BodyReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i += 1) {
    // The index byte must be read before the value, since both calls advance the same reader.
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

/**
 * A missing index and a stored null both throw, while an empty text is accepted.
 */
export function requiredText(fields: Map<number, unknown>, index: number, record: string): string {
  const value = fields.get(index);
  if (typeof value !== 'string') throw fieldError(record, index, 'a text', value);
  return value;
}

export function requiredInteger(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): number {
  const value = fields.get(index);
  if (typeof value !== 'number') throw fieldError(record, index, 'an integer', value);
  return value;
}

/** A value that must be of one kind when present; null and a missing index read as absent. */
export function optionalOf<T>(
  fields: Map<number, unknown>,
  index: number,
  record: string,
  kind: string,
  is: (value: unknown) => value is T,
): T | undefined {
  const value = fields.get(index);
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw fieldError(record, index, kind, value);
  return value;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number';
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function fieldError(record: string, index: number, kind: string, value: unknown): TypeError {
  // Null is tested before `typeof`, which would call it "object"; a missing index is reported as
  // "nothing".
  const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  return new TypeError(`${record} field ${index} must be ${kind}, found ${found}.`);
}

export function isDateTime(value: unknown): value is HiveDateTime {
  return value instanceof HiveDateTime;
}
