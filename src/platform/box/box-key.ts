import { BoxError } from './box-error';

/** Integer keys run from 0 to 2^32 − 1; text keys take at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export const maxIntegerKey = 0xffffffff;

export function checkIntegerKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > maxIntegerKey) {
    throw new BoxError(`Integer keys need to be in the range 0 - ${maxIntegerKey}: got ${key}.`);
  }
}

/** Key order of a box: integer keys by value, then text keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
