/**
 * Spreadsheet programs run a cell that begins with "=", "+", "-", "@", a tab or a carriage return
 * as a formula, so a term's text (or a key, which begins with "-") would be changed or executed
 * when an export is opened. Such a cell is written with a leading apostrophe, which the import
 * takes off again; a text that already begins with apostrophes before such a character gets one
 * more, so every text comes back as it was.
 */
const GUARDED = /^'*[=+\-@\t\r]/;
const RESTORABLE = /^'+[=+\-@\t\r]/;

export function guardFormula(cell: string): string {
  return GUARDED.test(cell) ? `'${cell}` : cell;
}

export function unguardFormula(cell: string): string {
  return RESTORABLE.test(cell) ? cell.slice(1) : cell;
}
