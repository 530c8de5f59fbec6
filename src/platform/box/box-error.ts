export interface BoxErrorOptions extends ErrorOptions {
  /** Where in the box file reading failed; the message then ends with it. */
  readonly offset?: number;
}

/**
 * Every failure of the box store: a frame that cannot be read, a value that cannot be stored, a
 * file that cannot be opened, locked, written or compacted.
 */
export class BoxError extends Error {
  override readonly name = 'BoxError';
  readonly offset: number | undefined;

  constructor(message: string, options: BoxErrorOptions = {}) {
    super(
      options.offset === undefined ? message : `${message} (at byte ${options.offset})`,
      options,
    );
    this.offset = options.offset;
  }

  /** `error` as a BoxError: itself, or a new one saying what failed, with `error` as its cause. */
  static wrap(error: unknown, what: string): BoxError {
    if (error instanceof BoxError) return error;
    const reason = error instanceof Error ? error.message : String(error);
    return new BoxError(`${what}: ${reason}`, { cause: error });
  }
}
