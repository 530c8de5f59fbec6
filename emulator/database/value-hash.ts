import { createHash } from 'node:crypto';
import type { Json } from './json-tree';
import { compareByPriority } from './query-order';
import { childEntries, leafOf, priorityOf, type Priority } from './stored-node';

/**
 * A number's IEEE-754 bits as 16 hex digits, computed the way the client computes them (the same
 * arithmetic, so that the text matches the client's even where its rounding strays from the bits).
 */
export function numberHashText(input: number): string {
  const exponentBits = 11;
  const fractionBits = 52;
  const bias = (1 << (exponentBits - 1)) - 1;
  let value = input;
  let sign: boolean;
  let exponent: number;
  let fraction: number;
  if (value === 0) {
    exponent = 0;
    fraction = 0;
    sign = 1 / value === -Infinity;
  } else {
    sign = value < 0;
    value = Math.abs(value);
    if (value >= Math.pow(2, 1 - bias)) {
      const log = Math.min(Math.floor(Math.log(value) / Math.LN2), bias);
      exponent = log + bias;
      fraction = Math.round(value * Math.pow(2, fractionBits - log) - Math.pow(2, fractionBits));
    } else {
      exponent = 0;
      fraction = Math.round(value / Math.pow(2, 1 - bias - fractionBits));
    }
  }
  const bits: number[] = [];
  for (let index = fractionBits; index > 0; index -= 1) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let index = exponentBits; index > 0; index -= 1) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign ? 1 : 0);
  bits.reverse();
  const text = bits.join('');
  let hex = '';
  for (let index = 0; index < 64; index += 8) {
    hex += parseInt(text.substring(index, index + 8), 2)
      .toString(16)
      .padStart(2, '0');
  }
  return hex.toLowerCase();
}

function priorityText(priority: Priority | null): string {
  if (priority === null) return '';
  const typed =
    typeof priority === 'number' ? `number:${numberHashText(priority)}` : `string:${priority}`;
  return `priority:${typed}:`;
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * The hash a client sends with a conditional write (a transaction) for the value it holds: the
 * empty text for an absent value. Equal values with equal priorities hash alike.
 */
export function hashValue(node: Json | null): string {
  if (node === null) return '';
  const leaf = leafOf(node);
  if (leaf !== undefined) {
    const text = typeof leaf === 'number' ? numberHashText(leaf) : String(leaf);
    return sha1(`${priorityText(priorityOf(node))}${typeof leaf}:${text}`);
  }
  let text = priorityText(priorityOf(node));
  for (const [key, child] of childEntries(node).sort(compareByPriority)) {
    const childHash = hashValue(child);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}
