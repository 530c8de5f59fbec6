import { liveValue, withoutStamp } from '../../core/engine/term-stamp';

/**
 * A term, or the `glossary` node, as its readers see it: tombstones are no terms and stamps no
 * entries of them, so that tests compare what a write meant, not the server's time it took.
 */
export function readersView(value: unknown): unknown {
  const live = liveValue(value);
  if (typeof live !== 'object' || live === null) return live;
  const children = Object.entries(live);
  if (!children.every(([, child]) => typeof child === 'object' && child !== null)) {
    return withoutStamp(live);
  }
  const terms = children.flatMap(([key, child]) => {
    const term = liveValue(child);
    return term === null ? [] : [[key, withoutStamp(term)] as const];
  });
  return terms.length === 0 ? null : Object.fromEntries(terms);
}

/** How a test writes terms as the app does: stamped with the server's time, removed as tombstones. */
export { stamped, tombstone, withoutStamp } from '../../core/engine/term-stamp';
