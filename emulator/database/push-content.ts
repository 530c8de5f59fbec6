import { ownMessage, SharedBytes, type OutgoingMessage } from './push-queue';
import { MAX_FRAME_CHARACTERS, toPieces } from './wire-framing';

/**
 * The JSON of one value that a write sends to many readers, encoded once: in frame-sized
 * pieces for WebSocket clients, or whole for event streams.
 */
export class SharedJson {
  private text: string | undefined;
  private size: number | undefined;
  private pieces: SharedBytes | undefined;
  private whole: SharedBytes | undefined;

  constructor(private readonly value: () => unknown) {}

  /** Characters of the JSON. */
  get length(): number {
    return this.size ?? this.json().length;
  }

  /** The JSON; a large one is not kept once it is encoded. */
  json(): string {
    if (this.text !== undefined) return this.text;
    const text = JSON.stringify(this.value() ?? null);
    this.text = text;
    this.size = text.length;
    return text;
  }

  framed(): SharedBytes {
    this.pieces ??= new SharedBytes(toPieces(this.json()).map((piece) => Buffer.from(piece)));
    this.forgetLargeText();
    return this.pieces;
  }

  bytes(): SharedBytes {
    this.whole ??= new SharedBytes([Buffer.from(this.json())]);
    this.forgetLargeText();
    return this.whole;
  }

  private forgetLargeText(): void {
    if ((this.size ?? 0) > MAX_FRAME_CHARACTERS) this.text = undefined;
  }
}

/**
 * A WebSocket message `before + data + after` in frames of at most 16,384 characters, the
 * data's frames shared with every other message that carries it.
 */
export function wireMessage(before: string, data: SharedJson, after: string): OutgoingMessage {
  const length = data.length;
  if (before.length + length + after.length <= MAX_FRAME_CHARACTERS) {
    return ownMessage([Buffer.from(before + data.json() + after)]);
  }
  const shared = data.framed();
  const head = toPieces(before).map((piece) => Buffer.from(piece));
  const tail = toPieces(after).map((piece) => Buffer.from(piece));
  const count = Buffer.from(String(head.length + shared.chunks.length + tail.length));
  const own = [count, ...head, ...tail];
  return {
    chunks: [count, ...head, ...shared.chunks, ...tail],
    shared: [shared],
    ownBytes: own.reduce((sum, chunk) => sum + chunk.length, 0),
  };
}

/**
 * An event-stream message `before + data + after`, the data shared; a small one is one chunk
 * (the message itself is shared by every stream it is sent to).
 */
export function streamMessage(before: string, data: SharedJson, after: string): OutgoingMessage {
  if (before.length + data.length + after.length <= MAX_FRAME_CHARACTERS) {
    return ownMessage([Buffer.from(before + data.json() + after)]);
  }
  const shared = data.bytes();
  const head = Buffer.from(before);
  const tail = Buffer.from(after);
  return {
    chunks: [head, ...shared.chunks, tail],
    shared: [shared],
    ownBytes: head.length + tail.length,
  };
}

const sharedNodes = new WeakMap<object, SharedJson>();

/**
 * The JSON of a stored value, shared by every message that sends the same node while the node
 * lives (stored nodes never change).
 */
export function sharedJsonOf(value: unknown): SharedJson {
  if (typeof value !== 'object' || value === null) return new SharedJson(() => value);
  let shared = sharedNodes.get(value);
  if (shared === undefined) {
    shared = new SharedJson(() => value);
    sharedNodes.set(value, shared);
  }
  return shared;
}
