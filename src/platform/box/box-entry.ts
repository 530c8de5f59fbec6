/** Where a frame stands in the box file, and the value it holds. */
export interface LiveFrame {
  offset: number;
  length: number;
  /** The frame's value, or its bytes until its first get (an `EncodedValue`). */
  value: unknown;
}

/**
 * What an open box knows of one key: the value it shows (at once after a put or delete), the
 * frame the file holds for it, and how many of its writes are still under way.
 */
export interface BoxEntry {
  value: unknown;
  present: boolean;
  live: LiveFrame | undefined;
  pending: number;
}
