import type { ExportedGlossary } from './export-order';

/**
 * The node's own shape, `{ "<key>": { "theme", "order", "reference", "definition" } }`, in the
 * list's order, so that an export is also a backup; children that are no readable term follow
 * as stored.
 */
export function jsonOfGlossary({ terms, unreadable }: ExportedGlossary): string {
  const node = Object.fromEntries([
    ...terms.map((term) => [term.key, term.toMap()] as const),
    ...unreadable,
  ]);
  return `${JSON.stringify(node, null, 2)}\n`;
}
