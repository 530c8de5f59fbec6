/** Where a frame stands in the box file. */
export interface FramePlace {
  offset: number;
  length: number;
}

/** The offset of an entry whose key has no frame in the file. */
export const noFrame = -1;

/**
 * What an open box knows of one key: the value it shows (at once after a put or delete), how
 * many of its writes are still under way, and its live frame, the last frame of the key that the
 * file holds: its place (offset `noFrame` when there is none) and the value it holds, or its
 * bytes until its first get (`stillEncoded`).
 */
export interface BoxEntry extends FramePlace {
  value: unknown;
  present: boolean;
  pending: number;
  liveValue: unknown;
}
