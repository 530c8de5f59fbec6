import { StateStore } from '../../../platform/store/state-store';
import { Glossary } from '../model/glossary';
import { sectionLetter } from '../model/section-letter';
import { TERM_LIMITS } from '../model/term-limits';
import { TITLE_FAULT_MESSAGES, titleFault } from '../model/title-checks';
import {
  TERM_CONFLICT,
  TERM_REMOVED,
  type GlossaryRepository,
} from '../repository/glossary-repository';
import {
  GlossaryFormConflict,
  GlossaryFormEmpty,
  GlossaryFormErro,
  GlossaryFormLoading,
  GlossaryFormSuccessAdd,
  GlossaryFormSuccessRemove,
  GlossaryFormSuccessUpdate,
  type GlossaryFormState,
} from './glossary-form-state';

const MISSING_TEXTS = 'Preencha o título e a definição!';

/** Said when the server refused a save made online; the form keeps what was typed. */
const refusedSave = (title: string) =>
  `Não foi possível salvar o termo "${title}": o servidor recusou a gravação. ` +
  'Esta conta pode não ter permissão para alterar o glossário; o texto digitado continua aqui.';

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

/** What the editor is told when someone else changed (or removed: none `current`) the term. */
function conflictOf(current: Glossary | undefined): GlossaryFormConflict {
  return new GlossaryFormConflict(current === undefined ? TERM_REMOVED : TERM_CONFLICT, current);
}

/** Checks, builds and writes a term, or removes one. */
export class GlossaryFormStore extends StateStore<GlossaryFormState> {
  /** The term as a conflict showed it, from which later writes start instead of the one opened. */
  #newer: Glossary | undefined;

  constructor(readonly repository: GlossaryRepository) {
    super(new GlossaryFormEmpty());
  }

  /** Whether the form is being filled in, so that a save or a removal may start. */
  get #idle(): boolean {
    return this.state instanceof GlossaryFormEmpty || this.state instanceof GlossaryFormErro;
  }

  /**
   * Writes the term, over the term the editor started from only. Online, waits for the server:
   * success once it took the write; a conflict when someone else changed or removed the term
   * meanwhile; an error when it refused the write; the typed texts stay in both cases. Without
   * connection, success at once, saying the write waits for the connection (a later refusal or
   * conflict is reported with an alert that names the term).
   * The title is kept without its surrounding blanks, so that its section is its first letter;
   * the other texts are checked and stored as typed (a blank-only definition counts as empty).
   * Ignored while another save or a removal is under way or done, or a conflict awaits an answer.
   */
  async save(
    glossary: Glossary | null,
    typedTitle: string,
    definition: string,
    reference: string,
  ): Promise<void> {
    if (!this.#idle) return;
    const title = typedTitle.trim();
    const fault = titleFault(title);
    const refusal =
      fault?.kind === 'blank' || isBlank(definition)
        ? MISSING_TEXTS
        : fault !== undefined
          ? TITLE_FAULT_MESSAGES[fault.kind]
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
    const startedFrom = glossary === null ? {} : { startedFrom: this.#newer ?? glossary };
    const success = (queued: boolean) =>
      glossary === null
        ? new GlossaryFormSuccessAdd(queued)
        : new GlossaryFormSuccessUpdate(queued);
    let outcome: GlossaryFormState;
    try {
      const { queued, answered } = await this.repository.save(
        record,
        `Não foi possível salvar o termo "${title}": o servidor recusou a gravação.`,
        { ...startedFrom, waitForServer: true },
      );
      const answer = queued ? undefined : await answered;
      outcome = answer?.kind === 'conflict' ? conflictOf(answer.current) : success(queued);
    } catch {
      outcome = new GlossaryFormErro(refusedSave(title));
    }
    this.setState(outcome);
  }

  /**
   * Answers a conflict over a changed term: the form goes on (with the texts as typed, or as the
   * page reloaded them from the conflict's term), and later writes start from that term.
   */
  startFromNewer(): void {
    if (!(this.state instanceof GlossaryFormConflict) || this.state.current === undefined) return;
    this.#newer = this.state.current;
    this.setState(new GlossaryFormEmpty());
  }

  /** Whether someone else removed the term being edited, so that it can only be saved anew. */
  get #removedMeanwhile(): boolean {
    return this.state instanceof GlossaryFormConflict && this.state.current === undefined;
  }

  /** Answers the removal of the term being edited by writing the typed texts as a new term. */
  async saveAsNew(typedTitle: string, definition: string, reference: string): Promise<void> {
    if (!this.#removedMeanwhile) return;
    this.setState(new GlossaryFormEmpty());
    await this.save(null, typedTitle, definition, reference);
  }

  /** Answers the removal of the term being edited by dropping the typed texts: it stays removed. */
  discard(): void {
    if (this.#removedMeanwhile) this._successRemove();
  }

  /**
   * Whether the signed-in user may change the glossary, which the form tells before anything is
   * typed; null when that cannot be known now (offline, say).
   */
  async gettedMayEdit(): Promise<boolean | null> {
    try {
      return await this.repository.mayEdit();
    } catch {
      return null;
    }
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

  /**
   * Removes the term, only as the editor started from it: a term someone else changed meanwhile
   * stays, and the editor is told so as after a conflicting save; one someone else removed
   * meanwhile is gone as wished. Ignored while a save or another removal is under way or done.
   */
  async delete(glossary: Glossary): Promise<void> {
    if (!this.#idle) return;
    this._loading();
    const startedFrom = this.#newer ?? glossary;
    let queued: boolean;
    try {
      const outcome = await this.repository.delete(
        startedFrom,
        `Não foi possível excluir o termo "${glossary.term}": o servidor recusou a exclusão.`,
      );
      queued = outcome.queued;
      const answer = queued ? undefined : await outcome.answered;
      if (answer?.kind === 'conflict' && answer.current !== undefined) {
        this.setState(new GlossaryFormConflict(TERM_CONFLICT, answer.current));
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
