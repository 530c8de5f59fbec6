/*
 * Checks that background work gives way to requests being answered: one item a turn while the
 * foreground is busy, the rest together once it is idle. The tests flip a shared `busy` flag
 * between turns.
 */
import { describe, expect, it } from 'vitest';
import { DrainScheduler, ownMessage, PushQueue } from './push-queue';
import { SlicedTasks } from './sliced-tasks';
import { AssemblyBudget } from './wire-framing';

/**
 * Immediates run in the order they were queued, so a slice scheduled as an immediate before this
 * call has run when the promise resolves.
 */
const nextTurn = () =>
  new Promise<void>((resolve) => {
    setImmediate(resolve);
  });

describe('background work beside requests being answered', () => {
  it('runs one task a turn while a request is answered, in order, and the rest once none is', async () => {
    const foreground = { busy: true };
    // A limit of 1000 ms is far more than these tasks need, so only `busy` cuts a slice short.
    const tasks = new SlicedTasks(1000, foreground);
    const ran: number[] = [];
    for (const index of [1, 2, 3, 4]) tasks.add(() => ran.push(index));
    await nextTurn();
    expect(ran).toEqual([1]);
    await nextTurn();
    expect(ran).toEqual([1, 2]);
    foreground.busy = false;
    await nextTurn();
    expect(ran).toEqual([1, 2, 3, 4]);
  });

  it('drains one queue a turn while a request is answered', async () => {
    const foreground = { busy: true };
    const scheduler = new DrainScheduler(1000, foreground);
    const written: string[] = [];
    const queues = ['a', 'b', 'c'].map(
      (name) =>
        new PushQueue(
          {
            // Calling `sent` at once leaves no bytes in flight, so only the scheduler delays a
            // queue.
            write: (chunk, sent) => {
              written.push(`${name}:${chunk.toString()}`);
              sent();
            },
          },
          { maxHeld: 1024, inFlight: 1024 },
          new AssemblyBudget(1024 * 1024),
          scheduler,
        ),
    );
    for (const queue of queues) queue.push(ownMessage([Buffer.from('x')]));
    await nextTurn();
    expect(written).toEqual(['a:x']);
    foreground.busy = false;
    await nextTurn();
    expect(written).toEqual(['a:x', 'b:x', 'c:x']);
  });
});
