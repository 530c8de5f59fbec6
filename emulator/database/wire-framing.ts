/** The SDK's limit for one WebSocket frame; longer messages are sent as a count and then pieces. */
export const MAX_FRAME_CHARACTERS = 16_384;

export class FramingError extends Error {}

/** Splits an encoded message into frames, never between the two halves of a surrogate pair. */
export function toFrames(message: string): string[] {
  if (message.length <= MAX_FRAME_CHARACTERS) return [message];
  const pieces: string[] = [];
  let start = 0;
  while (start < message.length) {
    let end = Math.min(start + MAX_FRAME_CHARACTERS, message.length);
    const last = message.charCodeAt(end - 1);
    if (end < message.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(message.slice(start, end));
    start = end;
  }
  return [String(pieces.length), ...pieces];
}

/**
 * Joins incoming frames into messages: a frame of at most 6 characters holding a number announces
 * that many frames to join; the frame "0" is the client's keepalive.
 */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private length = 0;

  constructor(private readonly maxMessageCharacters: number) {}

  /** Returns the complete message this frame ends, or undefined. */
  push(frame: string): string | undefined {
    if (this.expected > 0) {
      this.pieces.push(frame);
      this.length += frame.length;
      if (this.length > this.maxMessageCharacters) {
        throw new FramingError(`Message exceeds ${this.maxMessageCharacters} characters.`);
      }
      if (this.pieces.length < this.expected) return undefined;
      const message = this.pieces.join('');
      this.expected = 0;
      this.pieces = [];
      this.length = 0;
      return message;
    }
    if (frame.length <= 6 && /^\s*\d+\s*$/.test(frame)) {
      this.expected = Number(frame);
      return undefined;
    }
    return frame;
  }
}
