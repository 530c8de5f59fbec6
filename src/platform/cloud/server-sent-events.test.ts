/*
 * Feeds the event reader hand-made byte streams and compares the data it yields. The table covers
 * chunk borders, line endings, comments and incomplete events, and the last test covers leaving
 * the loop early.
 */
import { describe, expect, it } from 'vitest';
import { serverSentEvents } from './server-sent-events';

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      // Each string becomes one chunk, so the borders in the table are the ones the reader meets.
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

async function collect(chunks: string[]): Promise<string[]> {
  const events: string[] = [];
  for await (const data of serverSentEvents(streamOf(chunks))) events.push(data);
  return events;
}

describe('server-sent events', () => {
  it.each([
    ['one chunk', ['data: {"a":1}\n\ndata: {"b":2}\n\n'], ['{"a":1}', '{"b":2}']],
    ['an event split anywhere', ['da', 'ta: {"a"', ':1}\n', '\n'], ['{"a":1}']],
    ['CRLF lines and comments', [': keepalive\r\n\r\ndata: x\r\n\r\n'], ['x']],
    ['several data lines', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['an unfinished event at the end', ['data: done\n\ndata: cut'], ['done']],
  ])('are read from %s', async (_case, chunks, expected) => {
    // An event ends at a blank line: "data: done" has one and is yielded, while "data: cut" has no
    // line end, stays in the buffer and is dropped when the stream closes.
    expect(await collect(chunks)).toEqual(expected);
  });

  it('keep a character whose bytes are split across chunks', async () => {
    const bytes = new TextEncoder().encode('data: ção\n\n');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, 8));
        controller.enqueue(bytes.slice(8));
        controller.close();
      },
    });
    const events: string[] = [];
    for await (const data of serverSentEvents(stream)) events.push(data);
    expect(events).toEqual(['ção']);
  });

  it('cancel the stream when the reader stops before its end', async () => {
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The stream is left open, so only the `break` below can end the reading.
        controller.enqueue(new TextEncoder().encode('data: first\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    for await (const data of serverSentEvents(stream)) {
      expect(data).toBe('first');
      break;
    }
    // Leaving a `for await` loop waits for the generator's `finally` block, which cancels the
    // stream, so the flag is already set here.
    expect(cancelled).toBe(true);
  });
});
