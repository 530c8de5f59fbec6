import { useState } from 'react';
import type { Glossary } from '../model/glossary';
import type { GlossaryFormStore } from './glossary-form-store';

/** The question shown when the title typed is already another term's. */
export function sameTitleQuestion(title: string): string {
  return `O título "${title.trim()}" já é de outro termo. Salvar mesmo assim?`;
}

/**
 * Saving with a title that another term already has asks first, and the editor may go on:
 * `save` runs at once when the title is free, else once the question is answered yes.
 */
export function useSameTitleCheck(store: GlossaryFormStore, glossary: Glossary | null) {
  const [waiting, setWaiting] = useState<{ title: string; save: () => void } | null>(null);
  return {
    question: waiting && sameTitleQuestion(waiting.title),
    async check(title: string, save: () => void): Promise<void> {
      const other = await store.gettedSameTitle(glossary, title);
      if (other === undefined) save();
      else setWaiting({ title, save });
    },
    answer(goOn: boolean): void {
      setWaiting(null);
      if (goOn) waiting?.save();
    },
  };
}
