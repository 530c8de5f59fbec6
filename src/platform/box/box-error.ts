/** A failure of the box store: a file that cannot be read, opened, locked, written or compacted. */
export class BoxError extends Error {
  override readonly name = 'BoxError';
}
