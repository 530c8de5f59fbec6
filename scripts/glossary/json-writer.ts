import type { ExportedGlossary } from './export-order';

/**
 * The node's own shape, `{ "<key>": { "theme", "order", "reference", "definition" } }`, every
 * child as stored (a term without "definition" stays without it) in the list's order, so that an
 * export is also an exact backup; children that are no readable term follow.
 */
export function jsonOfGlossary({ terms, stored, unreadable }: ExportedGlossary): string {
  const node = Object.fromEntries([
    ...terms.map((term) => [term.key, stored[term.key]] as const),
    ...unreadable,
  ]);
  return `${JSON.stringify(node, null, 2)}\n`;
}
