/*
 * Checks the channel `channelWhen` returns while its engine does not exist yet. Each test builds
 * that channel over a promise from `gate`, uses it while the promise is pending, then opens the
 * gate. What the fake engine channel or the listener received shows whether early posts were kept,
 * a failed opening was reported and a closed channel stayed unopened.
 */
import { describe, expect, it, vi } from 'vitest';
import { channelWhen, type GlossaryEngineChannel } from './glossary-engine-link';
import type { GlossaryEngineEnvelope } from './glossary-engine-protocol';

/** An engine's channel that notes what it was sent and whether it was listened to or closed. */
function engineChannel() {
  const posted: number[] = [];
  const listen = vi.fn();
  const channel: GlossaryEngineChannel = {
    post: (envelope) => posted.push(envelope.id),
    listen,
    close: vi.fn(),
  };
  return { posted, listen, channel };
}

const envelope = (id: number): GlossaryEngineEnvelope => ({
  id,
  request: { op: 'network', online: true },
});

/** A promise opened by hand; `open` resolves once the channel has been handed the engine. */
function gate() {
  // The promise executor runs at once, so this no-op is replaced before `open` can be called.
  let resolve: () => void = () => undefined;
  const opening = new Promise<void>((done) => {
    resolve = done;
  });
  const open = async () => {
    resolve();
    // `channelWhen` subscribed to `opening` earlier, so its callback runs before this await
    // continues; build the channel before calling `open`.
    await opening;
    await Promise.resolve();
  };
  return { opening, open };
}

describe('an engine opened later', () => {
  it('hands it what was posted before, in order, and the listener it was given', async () => {
    const { opening, open } = gate();
    const engine = engineChannel();
    const openEngine = vi.fn(() => engine.channel);
    const channel = channelWhen(opening, openEngine);
    const message = vi.fn();
    const failed = vi.fn();
    channel.listen(message, failed);
    channel.post(envelope(1));
    channel.post(envelope(2));
    expect(openEngine).not.toHaveBeenCalled();

    await open();
    // Envelopes 1 and 2 waited in the queue and were flushed on opening; 3 goes straight to the
    // engine.
    channel.post(envelope(3));
    expect(engine.posted).toEqual([1, 2, 3]);
    expect(engine.listen).toHaveBeenCalledWith(message, failed);
  });

  it('reports an engine that cannot be opened as failed', async () => {
    const { opening, open } = gate();
    const channel = channelWhen(opening, () => {
      throw new Error('no worker here');
    });
    const failed = vi.fn();
    channel.listen(() => undefined, failed);
    await open();
    expect(failed).toHaveBeenCalledWith(new Error('no worker here'));
  });

  it('never opens an engine closed before its time', async () => {
    const { opening, open } = gate();
    const openEngine = vi.fn(() => engineChannel().channel);
    channelWhen(opening, openEngine).close();
    await open();
    expect(openEngine).not.toHaveBeenCalled();
  });
});
