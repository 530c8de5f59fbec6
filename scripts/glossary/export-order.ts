import { Glossary } from '../../src/app/glossary/model/glossary';
import { glossaryListItems } from '../../src/app/glossary/glossary-sections';
import type { StoredGlossary } from './import-plan';

/** The stored glossary as an export holds it. */
export interface ExportedGlossary {
  /** The readable terms, in the order the app's list shows them. */
  readonly terms: readonly Glossary[];
  /** Every child as stored, by key. */
  readonly stored: StoredGlossary;
  /** Children that are no readable term, by key, as stored. */
  readonly unreadable: readonly (readonly [key: string, value: unknown])[];
}

export function exportedGlossary(stored: StoredGlossary): ExportedGlossary {
  const readable: Glossary[] = [];
  const unreadable: [string, unknown][] = [];
  for (const [key, value] of Object.entries(stored)) {
    try {
      readable.push(Glossary.fromJson(key, value));
    } catch {
      unreadable.push([key, value]);
    }
  }
  const terms = glossaryListItems(readable).flatMap((item) =>
    item.kind === 'row' ? [item.term] : [],
  );
  return { terms, stored, unreadable };
}
