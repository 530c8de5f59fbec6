import type { TermRecord } from './term-record';

/** A text's 32-bit FNV-1a hash, continued from `seed`, with a final mix that spreads its bits. */
function mixedHash(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

const FNV_OFFSET = 0x811c9dc5;

/**
 * The term of `day` (a date, "2027-01-04"): of the terms with a definition (of all terms when
 * none has one), the one whose key scores highest with the day. It depends only on the day and
 * the keys, so every reader holding the same glossary gets the same term, and a term added or
 * removed changes the choice only when it is, or beats, the one chosen. Undefined for no terms.
 */
export function chooseTermOfDay(day: string, terms: Iterable<TermRecord>): TermRecord | undefined {
  const seed = mixedHash(day, FNV_OFFSET);
  let best: { readonly record: TermRecord; readonly score: number } | undefined;
  let bestDefined = false;
  for (const record of terms) {
    const defined = record.definition.trim() !== '';
    if (bestDefined && !defined) continue;
    const score = mixedHash(record.key, seed);
    if (
      best === undefined ||
      (defined && !bestDefined) ||
      score > best.score ||
      (score === best.score && record.key < best.record.key)
    ) {
      best = { record, score };
      bestDefined = defined;
    }
  }
  return best?.record;
}
