/*
 * Replays rows of network reports through `followPageNetwork` and collects the close callback and
 * the `online` events in one list, so their order relative to each other is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { followPageNetwork } from './page-network';

describe('followPageNetwork', () => {
  it.each([
    { reports: [true], calls: [] },
    { reports: [false], calls: ['close'] },
    { reports: [false, false], calls: ['close'] },
    { reports: [false, true], calls: ['close', 'online'] },
    // A page loaded without network hears only that the network is back: the client reconnects.
    { reports: [true, true], calls: ['online'] },
    { reports: [true, false, true, true], calls: ['close', 'online', 'online'] },
  ])('after the reports $reports the client is told $calls', ({ reports, calls }) => {
    const told: string[] = [];
    const network = new EventTarget();
    // The listener is attached before the first report, because an event dispatched earlier would
    // go unheard.
    network.addEventListener('online', () => told.push('online'));
    const report = followPageNetwork(network, () => told.push('close'));
    for (const online of reports) report(online);
    expect(told).toEqual(calls);
  });
});
