/** A failure told to the editor in Portuguese; the command ends with exit code 1. */
export class CommandError extends Error {
  constructor(
    message: string,
    /** More lines for the editor, after the message. */
    readonly details: readonly string[] = [],
  ) {
    super(message);
    this.name = 'CommandError';
  }
}
