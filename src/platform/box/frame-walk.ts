import type { AdapterRegistry } from './adapter-registry';
import { BinaryReader } from './binary-reader';
import type { BoxKey } from './box-key';
import { crc32 } from './crc32';
import type { BoxEntry } from './box-entry';

export interface WalkedFrames {
  /** The keys present, each with its live frame. */
  readonly entries: Map<BoxKey, BoxEntry>;
  /** Frames replaced by a later frame of their key, or removed by a deletion frame. */
  readonly deletedCount: number;
  /** Offset of the first bad frame, when one was met; the file is good up to there. */
  readonly badFrameAt: number | undefined;
}

const minFrameLength = 8;

/**
 * Replays the frames of a box file from its start up to the first short, over-long or
 * CRC-damaged frame. A frame with a good CRC whose key or value cannot be read throws.
 */
export function walkFrames(bytes: Uint8Array, registry: AdapterRegistry): WalkedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = new Map<BoxKey, BoxEntry>();
  let deletedCount = 0;
  const reader = new BinaryReader(bytes, 0, 0, registry);
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { entries, deletedCount, badFrameAt: offset };
    const length = view.getUint32(offset, true);
    if (length < minFrameLength || length > left)
      return { entries, deletedCount, badFrameAt: offset };
    const crcAt = offset + length - 4;
    if (crc32(bytes.subarray(offset, crcAt)) !== view.getUint32(crcAt, true)) {
      return { entries, deletedCount, badFrameAt: offset };
    }
    reader.reset(offset + 4, crcAt);
    const key = reader.readKey();
    if (reader.remaining === 0) {
      if (entries.delete(key)) deletedCount += 1;
    } else {
      const value = reader.read();
      const live = { offset, length, value };
      const entry = entries.get(key);
      if (entry) {
        deletedCount += 1;
        entry.value = value;
        entry.live = live;
      } else {
        entries.set(key, { value, present: true, live, pending: 0 });
      }
    }
    offset += length;
  }
  return { entries, deletedCount, badFrameAt: undefined };
}
