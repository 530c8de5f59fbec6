/**
 * The layout of one frame of a box file, shared by the writer and the frame walk. All integers
 * are little-endian:
 *
 *   offset 0       length L (u32): the whole frame, this field and the CRC included
 *   offset 4       key: kind byte, then a u32 or a one-byte length and UTF-8 bytes
 *   after the key  value: type byte and payload; nothing in a deletion frame
 *   offset L − 4   CRC-32 (u32) of bytes 0 to L − 5
 */
export const frameLengthSize = 4;
export const frameCrcSize = 4;
/** Where the key starts, from the frame's first byte. */
export const frameKeyOffset = frameLengthSize;
/** The least length the format allows: the length field and the CRC. */
export const minFrameLength = frameLengthSize + frameCrcSize;
/** A text key's length is one byte. */
export const maxTextKeyBytes = 255;
