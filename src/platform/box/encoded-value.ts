/**
 * A record value still in the bytes of its box file: checked when the box opened, decoded at
 * its first get.
 */
export class EncodedValue {
  constructor(
    readonly bytes: Uint8Array,
    /** Offset of the value's type byte. */
    readonly start: number,
    /** End of the frame's key and value, where its CRC begins. */
    readonly end: number,
  ) {}
}
