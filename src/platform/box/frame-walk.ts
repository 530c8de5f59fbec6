import type { AdapterRegistry } from './adapter-registry';
import { BinaryReader } from './binary-reader';
import type { BoxEntry } from './box-entry';
import { BoxError } from './box-error';
import type { BoxKey } from './box-key';
import { crc32 } from './crc32';
import { frameCrcSize, frameKeyOffset, frameLengthSize, minFrameLength } from './frame-layout';

export interface WalkedFrames {
  /** The bytes walked, where values left `stillEncoded` stand in their frames. */
  readonly bytes: Uint8Array;
  /** The keys present, each with its live frame. */
  readonly entries: Map<BoxKey, BoxEntry>;
  /** Frames replaced by a later frame of their key, or removed by a deletion frame. */
  readonly deletedCount: number;
  /** Offset of the first bad frame, when one was met; the file is good up to there. */
  readonly badFrameAt: number | undefined;
  /** Why the bad frame could not be read although its CRC was right. */
  readonly unreadable: BoxError | undefined;
}

/**
 * Replays the frames of a box file from its start up to the first bad frame: one that is short,
 * over-long or CRC-damaged, or whose key or value cannot be read although its CRC is right.
 */
export function walkFrames(bytes: Uint8Array, registry: AdapterRegistry): WalkedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = new Map<BoxKey, BoxEntry>();
  let deletedCount = 0;
  const reader = new BinaryReader(bytes, 0, 0, registry);
  const stop = (badFrameAt: number, unreadable?: BoxError): WalkedFrames => ({
    bytes,
    entries,
    deletedCount,
    badFrameAt,
    unreadable,
  });
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < frameLengthSize) return stop(offset);
    const length = view.getUint32(offset, true);
    if (length < minFrameLength || length > left) return stop(offset);
    const crcAt = offset + length - frameCrcSize;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) return stop(offset);

    reader.reset(offset + frameKeyOffset, crcAt);
    let key: BoxKey;
    let value: unknown;
    let deletion: boolean;
    try {
      key = reader.readKey();
      deletion = reader.remaining === 0;
      value = deletion ? undefined : reader.readStored();
    } catch (error) {
      return stop(offset, BoxError.wrap(error, 'Cannot read the frame'));
    }

    if (deletion) {
      if (entries.delete(key)) deletedCount += 1;
    } else {
      // One lookup: a key met before is replaced, and the map's size tells.
      const size = entries.size;
      entries.set(key, { value, present: true, pending: 0, offset, length, liveValue: value });
      if (entries.size === size) deletedCount += 1;
    }
    offset += length;
  }
  return { bytes, entries, deletedCount, badFrameAt: undefined, unreadable: undefined };
}
