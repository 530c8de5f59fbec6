/*
 * Packs scattered frames into one gapless run. A read window moves forward over `source`, frames
 * collect in a pending buffer, and each flush appends it at the running offset `written`.
 */
import type { FileHandle } from '../fs/file-system';
import { BoxError } from './box-error';
import type { FramePlace } from './box-entry';

const bufferSize = 64_000;

/**
 * Copies the bytes of `frames` (sorted by offset) from `source` to the start of `target`, one
 * after another, through read and write buffers of 64,000 bytes. Returns the bytes written.
 */
export async function copyLiveFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly FramePlace[],
): Promise<number> {
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  let pending = new Uint8Array(bufferSize * 2);
  let pendingLength = 0;
  let written = 0;

  const flush = async (): Promise<void> => {
    await target.write(pending.subarray(0, pendingLength), written);
    written += pendingLength;
    pendingLength = 0;
  };

  for (const frame of frames) {
    const end = frame.offset + frame.length;
    // A frame must lie wholly inside the window: one at 60,000 of length 5,000 ends past a window
    // of 0 to 64,000, so a new read starts at 60,000.
    if (frame.offset < chunkStart || end > chunkStart + chunk.length) {
      chunkStart = frame.offset;
      chunk = await source.read(chunkStart, Math.max(bufferSize, frame.length));
      if (end > chunkStart + chunk.length)
        throw new BoxError('Could not compact box: Unexpected EOF.');
    }
    // Fewer than 64,000 bytes are pending here, so only a frame longer than 64,000 can overflow
    // the 128,000 buffer.
    if (pendingLength + frame.length > pending.length) {
      const grown = new Uint8Array(pendingLength + frame.length);
      grown.set(pending.subarray(0, pendingLength));
      pending = grown;
    }
    pending.set(chunk.subarray(frame.offset - chunkStart, end - chunkStart), pendingLength);
    pendingLength += frame.length;
    if (pendingLength >= bufferSize) await flush();
  }
  if (pendingLength > 0) await flush();
  return written;
}
