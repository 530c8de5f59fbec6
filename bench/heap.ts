// The JavaScript heap of a page's thread and of its dedicated workers, after full collections,
// through the page's DevTools session.
import type { CDPSession } from 'playwright-core';

const MB = 1_048_576;

export async function pageHeapMegabytes(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

interface TargetMessage {
  readonly sessionId: string;
  readonly message: string;
}

/** Sends `method` to a target attached through `session`, and waits for its answer. */
function callTarget(
  session: CDPSession,
  sessionId: string,
  id: number,
  method: string,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const listen = (event: TargetMessage) => {
      if (event.sessionId !== sessionId) return;
      const answer = JSON.parse(event.message) as {
        id?: number;
        result?: Record<string, unknown>;
        error?: { message: string };
      };
      if (answer.id !== id) return;
      session.off('Target.receivedMessageFromTarget', listen);
      if (answer.error) reject(new Error(answer.error.message));
      else resolve(answer.result ?? {});
    };
    session.on('Target.receivedMessageFromTarget', listen);
    void session
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      .catch(reject);
  });
}

/** The summed heap of the page's dedicated workers, and how many there are. */
export async function workerHeapMegabytes(
  session: CDPSession,
): Promise<{ megabytes: number; workers: number }> {
  const { targetInfos } = await session.send('Target.getTargets');
  const workers = targetInfos.filter((target) => target.type === 'worker');
  let used = 0;
  for (const worker of workers) {
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    await callTarget(session, sessionId, 1, 'HeapProfiler.collectGarbage');
    await callTarget(session, sessionId, 2, 'HeapProfiler.collectGarbage');
    const usage = await callTarget(session, sessionId, 3, 'Runtime.getHeapUsage');
    used += Number(usage.usedSize ?? 0);
    await session.send('Target.detachFromTarget', { sessionId });
  }
  return { megabytes: used / MB, workers: workers.length };
}
