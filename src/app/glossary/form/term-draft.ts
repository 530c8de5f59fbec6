import { useState } from 'react';
import type { Glossary } from '../model/glossary';

/** The texts typed into the term form. */
export interface TermDraft {
  readonly title: string;
  readonly definition: string;
  readonly reference: string;
}

/** The form's texts, starting from the edited term's (empty for a new term). */
export function useTermDraft(glossary: Glossary | null) {
  const [draft, setDraft] = useState<TermDraft>(() => termDraft(glossary));
  return {
    draft,
    /** Changes one text, leaving the others as typed. */
    change: (field: keyof TermDraft, value: string): void => {
      setDraft((previous) => ({ ...previous, [field]: value }));
    },
    /** Replaces every text with the term's. */
    load: (term: Glossary): void => {
      setDraft(termDraft(term));
    },
  };
}

function termDraft(glossary: Glossary | null): TermDraft {
  return {
    title: glossary?.term ?? '',
    definition: glossary?.definition ?? '',
    reference: glossary?.reference ?? '',
  };
}
