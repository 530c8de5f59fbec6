import { TERM_STAMP } from './term-stamp';

/** A term as the engine hands it to the reader's thread: plain data, cheap to post. */
export interface TermRecord {
  readonly key: string;
  readonly term: string;
  readonly order: string;
  readonly reference: string;
  readonly definition: string;
  readonly isFavorite: boolean;
  /** The server's time of the term's last change; absent for a term stored without one. */
  readonly updatedAt?: number;
}

/** A child of the `glossary` node that is not a readable term. */
export class GlossaryFormatError extends Error {
  constructor(key: string, reason: string) {
    super(`The term "${key}" cannot be read: ${reason}.`);
    this.name = 'GlossaryFormatError';
  }
}

/**
 * Reads a child of the `glossary` node: `theme` and `order` must be texts, `reference` and
 * `definition` are texts or absent (then empty). Throws `GlossaryFormatError` otherwise.
 */
export function readTermRecord(key: string, value: unknown): TermRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new GlossaryFormatError(key, 'not an object');
  }
  const entries = value as Readonly<Record<string, unknown>>;
  const text = (name: string, fallback?: string): string => {
    const entry = Object.hasOwn(entries, name) ? entries[name] : undefined;
    if (typeof entry === 'string') return entry;
    if (entry === undefined && fallback !== undefined) return fallback;
    throw new GlossaryFormatError(key, `"${name}" is not a text`);
  };
  const stamp = Object.hasOwn(entries, TERM_STAMP) ? entries[TERM_STAMP] : undefined;
  return {
    key,
    term: text('theme'),
    order: text('order'),
    reference: text('reference', ''),
    definition: text('definition', ''),
    isFavorite: false,
    ...(typeof stamp === 'number' && Number.isFinite(stamp) && { updatedAt: stamp }),
  };
}
