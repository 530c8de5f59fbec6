// The tasks a page's main threads ran, from Chromium's trace, recorded through the page's
// DevTools session: `startTasks` begins the trace, `longestTaskUntil` ends it and returns the
// longest task that began before the page put a given mark in its performance timeline.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

// A task of a thread's scheduler, under the names Chromium's versions give it.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export async function startTasks(session: CDPSession): Promise<void> {
  await session.send('Tracing.start', {
    categories: 'toplevel,disabled-by-default-devtools.timeline,blink.user_timing,__metadata',
    transferMode: 'ReturnAsStream',
  });
}

async function readStream(session: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle });
    text +=
      chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle });
  return text;
}

/** Milliseconds of the longest main-thread task begun before `mark`. */
export async function longestTaskUntil(session: CDPSession, mark: string): Promise<number> {
  const complete = new Promise<string>((resolve, reject) => {
    session.once('Tracing.tracingComplete', ({ stream }) => {
      if (stream === undefined) reject(new Error('The trace came without a stream.'));
      else resolve(stream);
    });
  });
  await session.send('Tracing.end');
  const text = await readStream(session, await complete);
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${String(event.pid)}:${String(event.tid)}`),
  );
  const marked = events.find((event) => event.name === mark);
  if (!marked) throw new Error(`The trace holds no mark "${mark}".`);
  const longest = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        TASK_NAMES.has(event.name) &&
        event.ts <= marked.ts &&
        mainThreads.has(`${String(event.pid)}:${String(event.tid)}`),
    )
    .reduce((most, event) => Math.max(most, event.dur ?? 0), 0);
  return longest / 1000;
}
