import { StateStore } from '../../../platform/store/state-store';
import { Glossary } from '../model/glossary';
import { sectionLetter } from '../model/section-letter';
import type { GlossaryRepository } from '../repository/glossary-repository';
import {
  GlossaryFormEmpty,
  GlossaryFormErro,
  GlossaryFormLoading,
  GlossaryFormSuccessAdd,
  GlossaryFormSuccessRemove,
  GlossaryFormSuccessUpdate,
  type GlossaryFormState,
} from './glossary-form-state';

const MISSING_TEXTS = 'Preencha o título e a definição!';

/** Checks, builds and writes a term, or removes one. */
export class GlossaryFormStore extends StateStore<GlossaryFormState> {
  constructor(readonly repository: GlossaryRepository) {
    super(new GlossaryFormEmpty());
  }

  /**
   * Hands the write to the database and publishes success at once (saying whether it waits for the
   * connection); a write the server refuses later is reported with an alert that names the term.
   */
  async save(
    glossary: Glossary | null,
    title: string,
    definition: string,
    reference: string,
  ): Promise<void> {
    if (title === '' || definition === '') {
      this.setState(new GlossaryFormErro(MISSING_TEXTS));
      return;
    }
    this._loading();
    const order = sectionLetter(title);
    const record =
      glossary === null
        ? new Glossary({ key: '', term: title, order, reference, definition, isFavorite: false })
        : glossary.copyWith({ term: title, definition, reference, order });
    let outcome: GlossaryFormState;
    try {
      const { queued } = await this.repository.save(
        record,
        `Não foi possível salvar o termo "${title}": o servidor recusou a gravação.`,
      );
      outcome =
        glossary === null
          ? new GlossaryFormSuccessAdd(queued)
          : new GlossaryFormSuccessUpdate(queued);
    } catch {
      outcome = new GlossaryFormErro(`Não foi possível salvar o termo "${title}".`);
    }
    this.setState(outcome);
  }

  async delete(glossary: Glossary): Promise<void> {
    this._loading();
    let queued: boolean;
    try {
      ({ queued } = await this.repository.delete(
        glossary,
        `Não foi possível excluir o termo "${glossary.term}": o servidor recusou a exclusão.`,
      ));
    } catch {
      this.setState(new GlossaryFormErro(`Não foi possível excluir o termo "${glossary.term}".`));
      return;
    }
    this._successRemove(queued);
  }

  _loading(): void {
    this.setState(new GlossaryFormLoading());
  }

  _successRemove(queued = false): void {
    this.setState(new GlossaryFormSuccessRemove(queued));
  }
}
