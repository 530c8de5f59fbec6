/** The SDK's limit for one WebSocket frame; longer messages are sent as a count and then pieces. */
export const MAX_FRAME_CHARACTERS = 16_384;

export class FramingError extends Error {}

/** Splits an encoded message into frames, never between the two halves of a surrogate pair. */
export function toFrames(message: string): string[] {
  if (message.length <= MAX_FRAME_CHARACTERS) return [message];
  const pieces = toPieces(message);
  return [String(pieces.length), ...pieces];
}

/** Cuts a text into pieces of at most one frame each, never between the halves of a pair. */
export function toPieces(message: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < message.length) {
    let end = Math.min(start + MAX_FRAME_CHARACTERS, message.length);
    const last = message.charCodeAt(end - 1);
    if (end < message.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(message.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * The characters of all messages being assembled on one server, so that many connections sending
 * half messages together cannot take more memory than this.
 */
export class AssemblyBudget {
  private used = 0;

  constructor(readonly maxCharacters: number) {}

  take(characters: number): boolean {
    if (this.used + characters > this.maxCharacters) return false;
    this.used += characters;
    return true;
  }

  give(characters: number): void {
    this.used -= characters;
  }
}

/** A message that passed its size: only its start is kept, to answer the request it held. */
export class OversizedMessage {
  constructor(
    readonly start: string,
    readonly maxCharacters: number,
  ) {}
}

/** Characters kept of an oversized message: enough for its envelope and request number. */
const OVERSIZED_START = 200;

/**
 * Joins incoming frames into messages: a frame of at most 6 characters holding a number announces
 * that many frames to join; the frame "0" is the client's keepalive. A message may not pass the
 * size given with its frames, nor the server's budget.
 */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private length = 0;
  /** Set while the rest of an oversized message is read and dropped. */
  private oversized: { start: string; maxCharacters: number; left: number } | undefined;

  constructor(private readonly budget: AssemblyBudget) {}

  /** Whether a message announced in frames is not complete yet. */
  get assembling(): boolean {
    return this.expected > 0 || this.oversized !== undefined;
  }

  /**
   * Returns the complete message this frame ends (an `OversizedMessage` for one past its size,
   * whose frames are read to the end and dropped), or undefined.
   */
  push(frame: string, maxMessageCharacters: number): string | OversizedMessage | undefined {
    if (this.oversized !== undefined) {
      this.oversized.left -= 1;
      if (this.oversized.left > 0) return undefined;
      const { start, maxCharacters } = this.oversized;
      this.oversized = undefined;
      return new OversizedMessage(start, maxCharacters);
    }
    if (this.expected > 0) {
      if (this.length + frame.length > maxMessageCharacters) {
        const start = [...this.pieces, frame].join('').slice(0, OVERSIZED_START);
        const left = this.expected - this.pieces.length - 1;
        this.clear();
        if (left === 0) return new OversizedMessage(start, maxMessageCharacters);
        this.oversized = { start, maxCharacters: maxMessageCharacters, left };
        return undefined;
      }
      if (!this.budget.take(frame.length)) {
        this.clear();
        throw new FramingError('The server is receiving too much data at once.');
      }
      this.pieces.push(frame);
      this.length += frame.length;
      if (this.pieces.length < this.expected) return undefined;
      const message = this.pieces.join('');
      this.clear();
      return message;
    }
    if (frame.length <= 6 && /^\s*\d+\s*$/.test(frame)) {
      this.expected = Number(frame);
      return undefined;
    }
    if (frame.length > maxMessageCharacters) {
      return new OversizedMessage(frame.slice(0, OVERSIZED_START), maxMessageCharacters);
    }
    return frame;
  }

  /** Drops a message being assembled and gives its characters back to the budget. */
  clear(): void {
    this.budget.give(this.length);
    this.expected = 0;
    this.pieces = [];
    this.length = 0;
    this.oversized = undefined;
  }
}
