import { Store } from '../../../platform/store/store';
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
import { showStoreAlert } from '../../shared/store-alert';

const MISSING_TEXTS = 'Preencha o título e a definição!';

/** Checks, builds and writes a term, or removes one. */
export class GlossaryFormStore extends Store {
  state: GlossaryFormState = new GlossaryFormEmpty();

  constructor(readonly repository: GlossaryRepository) {
    super();
  }

  /**
   * Hands the write to the database and publishes success at once; a write the server refuses
   * later is reported with an alert that names the term.
   */
  async save(
    glossary: Glossary | null,
    title: string,
    definition: string,
    reference: string,
  ): Promise<void> {
    if (title === '' || definition === '') {
      this.state = new GlossaryFormErro(MISSING_TEXTS);
      this.notify();
      return;
    }
    this._loading();
    const order = sectionLetter(title);
    let record: Glossary;
    if (glossary === null) {
      record = new Glossary({
        key: '',
        term: title,
        order,
        reference,
        definition,
        isFavorite: false,
      });
      this.state = new GlossaryFormSuccessAdd();
    } else {
      record = glossary.copyWith({ term: title, definition, reference, order });
      this.state = new GlossaryFormSuccessUpdate();
    }
    try {
      await this.repository.save(record, () => {
        showStoreAlert(
          `Não foi possível salvar o termo "${title}": o servidor recusou a gravação.`,
        );
      });
    } catch {
      this.state = new GlossaryFormErro(`Não foi possível salvar o termo "${title}".`);
    }
    this.notify();
  }

  async delete(glossary: Glossary): Promise<void> {
    this._loading();
    try {
      await this.repository.delete(glossary);
    } catch {
      this.state = new GlossaryFormErro(`Não foi possível excluir o termo "${glossary.term}".`);
      this.notify();
      return;
    }
    this._successRemove();
  }

  _loading(): void {
    this.state = new GlossaryFormLoading();
    this.notify();
  }

  _successRemove(): void {
    this.state = new GlossaryFormSuccessRemove();
    this.notify();
  }
}
