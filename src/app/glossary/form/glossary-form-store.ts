import { StateStore } from '../../../platform/store/state-store';
import { Glossary } from '../model/glossary';
import { sectionLetter } from '../model/section-letter';
import { TERM_LIMITS } from '../model/term-limits';
import { TERM_CONFLICT, type GlossaryRepository } from '../repository/glossary-repository';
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
const CONTROL_IN_TITLE =
  'O título não pode ter caracteres de controle (como tabulação ou quebra de linha).';

/** Control characters (tabs, line breaks, NUL, ESC…) have no place in a one-line title. */
const hasControl = (text: string) => /\p{Cc}/u.test(text);

/** Blanks alone do not fill a text in. */
const isBlank = (text: string) => text.trim() === '';

const LENGTH_CHECKS = [
  { field: 'title', limit: TERM_LIMITS.title, name: 'O título' },
  { field: 'definition', limit: TERM_LIMITS.definition, name: 'A definição' },
  { field: 'reference', limit: TERM_LIMITS.reference, name: 'A referência' },
] as const;

/** The message naming the first text that is too long; none when all fit. */
function tooLong(texts: Readonly<Record<(typeof LENGTH_CHECKS)[number]['field'], string>>) {
  const over = LENGTH_CHECKS.find(({ field, limit }) => texts[field].length > limit);
  return (
    over && `${over.name} pode ter no máximo ${over.limit.toLocaleString('pt-BR')} caracteres.`
  );
}

/** Checks, builds and writes a term, or removes one. */
export class GlossaryFormStore extends StateStore<GlossaryFormState> {
  constructor(readonly repository: GlossaryRepository) {
    super(new GlossaryFormEmpty());
  }

  /** Whether the form is being filled in, so that a save or a removal may start. */
  get #idle(): boolean {
    return this.state instanceof GlossaryFormEmpty || this.state instanceof GlossaryFormErro;
  }

  /**
   * Hands the write to the database and publishes success at once (saying whether it waits for the
   * connection); a write the server refuses later is reported with an alert that names the term.
   * The title is kept without its surrounding blanks, so that its section is its first letter;
   * the other texts are checked and stored as typed (a blank-only definition counts as empty).
   * Ignored while another save or a removal is under way or done.
   */
  async save(
    glossary: Glossary | null,
    typedTitle: string,
    definition: string,
    reference: string,
  ): Promise<void> {
    if (!this.#idle) return;
    const title = typedTitle.trim();
    const refusal =
      title === '' || isBlank(definition)
        ? MISSING_TEXTS
        : hasControl(title)
          ? CONTROL_IN_TITLE
          : tooLong({ title, definition, reference });
    if (refusal !== undefined) {
      this.setState(new GlossaryFormErro(refusal));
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
        glossary === null ? {} : { startedFrom: glossary },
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

  /**
   * Another stored term with the title typed (ignoring case and surrounding blanks), which the
   * editor is told of before saving; none when the title is free or the copy cannot be read.
   */
  async gettedSameTitle(glossary: Glossary | null, title: string): Promise<Glossary | undefined> {
    if (title.trim() === '') return undefined;
    try {
      return await this.repository.findTitle(title, glossary?.key ?? '');
    } catch {
      return undefined;
    }
  }

  /** Removes the term; ignored while a save or another removal is under way or done. */
  async delete(glossary: Glossary): Promise<void> {
    if (!this.#idle) return;
    this._loading();
    let queued: boolean;
    try {
      const outcome = await this.repository.delete(
        glossary,
        `Não foi possível excluir o termo "${glossary.term}": o servidor recusou a exclusão.`,
      );
      queued = outcome.queued;
      // Answered already when sent online: a term someone else changed meanwhile stays.
      if (!queued && (await outcome.answered).kind === 'conflict') {
        this.setState(new GlossaryFormErro(TERM_CONFLICT));
        return;
      }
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
