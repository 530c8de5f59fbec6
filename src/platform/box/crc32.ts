import CRC32 from 'crc-32';

/**
 * CRC-32 of zlib, PNG and Ethernet (ISO-HDLC), as an unsigned 32-bit number, of the bytes from
 * `start` up to `end`. The range is taken as a fresh view of the buffer, which costs about half
 * of what `subarray` does: every frame written or opened pays for one.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return CRC32.buf(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start)) >>> 0;
}
