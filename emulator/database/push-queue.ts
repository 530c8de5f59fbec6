import { IDLE, ImmediateSlices } from './immediate-slices';
import type { AssemblyBudget } from './wire-framing';

/**
 * Encoded bytes that several queues send (the data of one write, as every listener due the same
 * receives it): kept once, counted once per queue that holds it and once on the server.
 */
export class SharedBytes {
  /** Queues holding these bytes. */
  holders = 0;
  readonly bytes: number;

  constructor(readonly chunks: readonly Buffer[]) {
    this.bytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }
}

/** One message of a queue: chunks handed to the sink one after another. */
export interface OutgoingMessage {
  readonly chunks: readonly Buffer[];
  /** The parts of `chunks` that are shared. */
  readonly shared: readonly SharedBytes[];
  /** Bytes of `chunks` outside `shared`. */
  readonly ownBytes: number;
}

/** A message made of the given chunks alone. */
export function ownMessage(chunks: readonly Buffer[]): OutgoingMessage {
  return { chunks, shared: [], ownBytes: chunks.reduce((sum, chunk) => sum + chunk.length, 0) };
}

/** Where a queue's chunks go; `sent` is called once the chunk has left (or can never leave). */
export interface PushSink {
  write(chunk: Buffer, sent: () => void): void;
  /** Sends what the writes since the last call gathered, at once. */
  flush?(): void;
}

export interface PushQueueLimits {
  /** Bytes a queue may hold (waiting or handed to the sink and not sent yet). */
  readonly maxHeld: number;
  /** The queue hands its sink more only while less than this waits in the sink. */
  readonly inFlight: number;
}

interface Entry {
  readonly message: OutgoingMessage;
  next: number;
  unsent: number;
  released: boolean;
}

/**
 * Runs the drains that queues ask for in tasks of their own, a few milliseconds at a time, so
 * that a write's fan-out to many readers never holds up the requests behind it. While a request
 * is being answered, a slice drains one queue only.
 */
export class DrainScheduler {
  private readonly asked = new Set<PushQueue>();
  private readonly slices: ImmediateSlices;

  constructor(sliceMs = 0.5, foreground = IDLE) {
    this.slices = new ImmediateSlices(sliceMs, foreground, (over) => {
      for (const queue of this.asked) {
        this.asked.delete(queue);
        queue.drain();
        if (over()) break;
      }
      return this.asked.size > 0;
    });
  }

  request(queue: PushQueue): void {
    this.asked.add(queue);
    this.slices.schedule();
  }
}

/**
 * The messages waiting for one reader, in order. A message is held as references to its chunks,
 * so bytes shared with other queues take no memory of their own; they are handed to the sink as
 * it drains. A message that would take the queue past its bound, or the server past the bytes
 * all queues may hold together, is refused: the caller drops the reader.
 */
export class PushQueue {
  private readonly entries: Entry[] = [];
  private head = 0;
  private held = 0;
  private handed = 0;
  private readonly sharedHeld = new Map<SharedBytes, number>();
  /** Messages handed to the sink whole and not all sent yet. */
  private readonly outstanding = new Set<Entry>();
  private closed = false;

  constructor(
    private readonly sink: PushSink,
    private readonly limits: PushQueueLimits,
    private readonly serverBudget: AssemblyBudget,
    private readonly scheduler: DrainScheduler,
    private readonly onSent: () => void = () => undefined,
  ) {}

  /** Bytes held: waiting, or handed to the sink and not sent yet. */
  get heldBytes(): number {
    return this.held;
  }

  get idle(): boolean {
    return this.head === this.entries.length;
  }

  /** Queues the message; false (nothing queued) when it passes the queue's or the server's bound. */
  push(message: OutgoingMessage): boolean {
    if (this.closed || message.chunks.length === 0) return true;
    let added = message.ownBytes;
    const fresh: SharedBytes[] = [];
    for (const shared of message.shared) {
      if (!this.sharedHeld.has(shared) && !fresh.includes(shared)) {
        fresh.push(shared);
        added += shared.bytes;
      }
    }
    if (this.held + added > this.limits.maxHeld) return false;
    const serverBytes = fresh.reduce(
      (sum, shared) => sum + (shared.holders === 0 ? shared.bytes : 0),
      0,
    );
    if (!this.serverBudget.take(serverBytes + message.ownBytes)) return false;
    for (const shared of fresh) shared.holders += 1;
    for (const shared of message.shared) {
      this.sharedHeld.set(shared, (this.sharedHeld.get(shared) ?? 0) + 1);
    }
    this.held += added;
    this.entries.push({ message, next: 0, unsent: message.chunks.length, released: false });
    this.scheduler.request(this);
    return true;
  }

  /** Hands the sink chunks while it has room. */
  drain(): void {
    while (!this.closed && this.head < this.entries.length && this.handed < this.limits.inFlight) {
      const entry = this.entries[this.head];
      if (entry === undefined) break;
      const chunk = entry.message.chunks[entry.next];
      entry.next += 1;
      if (entry.next >= entry.message.chunks.length) {
        this.head += 1;
        this.outstanding.add(entry);
      }
      if (chunk === undefined) {
        this.chunkSent(entry);
        continue;
      }
      this.handed += chunk.length;
      this.sink.write(chunk, () => {
        this.handed -= chunk.length;
        this.chunkSent(entry);
      });
    }
    this.sink.flush?.();
    if (this.head > 64 && this.head * 2 > this.entries.length) {
      this.entries.splice(0, this.head);
      this.head = 0;
    }
  }

  /** Drops everything not sent yet, also what the sink holds, and gives its bytes back. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const entry of [...this.outstanding, ...this.entries.slice(this.head)]) {
      this.release(entry);
    }
    this.entries.length = 0;
    this.head = 0;
  }

  private chunkSent(entry: Entry): void {
    entry.unsent -= 1;
    if (entry.unsent === 0) this.release(entry);
    if (!this.closed && this.head < this.entries.length) this.scheduler.request(this);
    this.onSent();
  }

  private release(entry: Entry): void {
    if (entry.released) return;
    entry.released = true;
    this.outstanding.delete(entry);
    const { message } = entry;
    let released = message.ownBytes;
    let serverBytes = message.ownBytes;
    for (const shared of message.shared) {
      const count = (this.sharedHeld.get(shared) ?? 0) - 1;
      if (count > 0) {
        this.sharedHeld.set(shared, count);
        continue;
      }
      if (!this.sharedHeld.has(shared)) continue;
      this.sharedHeld.delete(shared);
      released += shared.bytes;
      shared.holders -= 1;
      if (shared.holders === 0) serverBytes += shared.bytes;
    }
    this.held -= released;
    this.serverBudget.give(serverBytes);
  }
}
