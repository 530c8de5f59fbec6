import type { Glossary } from '../model/glossary';

/** The form is being filled in. */
export class GlossaryFormEmpty {
  readonly kind = 'empty';
}

/** A write or a removal is under way. */
export class GlossaryFormLoading {
  readonly kind = 'loading';
}

/** A new term was handed to the database. */
export class GlossaryFormSuccessAdd {
  readonly kind = 'successAdd';
  /** Without connection: the change is kept on the device and sent when the connection returns. */
  constructor(readonly queued = false) {}
}

/** A changed term was handed to the database. */
export class GlossaryFormSuccessUpdate {
  readonly kind = 'successUpdate';
  /** Without connection: the change is kept on the device and sent when the connection returns. */
  constructor(readonly queued = false) {}
}

/** A term was removed. */
export class GlossaryFormSuccessRemove {
  readonly kind = 'successRemove';
  /** Without connection: the change is kept on the device and sent when the connection returns. */
  constructor(readonly queued = false) {}
}

/** The input was refused, or a removal failed; `message` is shown to the user. */
export class GlossaryFormErro {
  readonly kind = 'erro';
  constructor(readonly message: string) {}
}

/**
 * Someone else changed or removed the term while the editor had it open: nothing was written, the
 * typed texts stay, and the editor may load the term as it is now (`current`, none when it was
 * removed) or keep editing; either way the next write starts from `current`.
 */
export class GlossaryFormConflict {
  readonly kind = 'conflict';
  constructor(
    readonly message: string,
    readonly current: Glossary | undefined,
  ) {}
}

export type GlossaryFormState =
  | GlossaryFormEmpty
  | GlossaryFormLoading
  | GlossaryFormSuccessAdd
  | GlossaryFormSuccessUpdate
  | GlossaryFormSuccessRemove
  | GlossaryFormErro
  | GlossaryFormConflict;
