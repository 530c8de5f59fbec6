/*
 * Checks how several tabs of one device share the journal of unsent changes. Each tab gets its own
 * engine, while the storage, and with it the journal, is common to them. An entry is marked with
 * the tab that owns it; when that tab closes, one of the others takes the entry over and sends it.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import { MemoryDeviceTabs } from '../../app/testing/memory-device-tabs';
import { GlossaryEngine } from '../engine/glossary-engine';
import { withoutStamp } from '../engine/term-stamp';
import { GlossaryPendingWrites, type PendingWrite } from './glossary-pending-writes';

const NAME = 'glossary-pending-writes';
const lean = { theme: 'Lean', order: 'L', reference: '', definition: 'Enxuto' };

/**
 * The key is padded to 20 characters: `a1` gives `-a1` followed by 17 zeros.
 */
const change = (id: string): PendingWrite => ({
  id,
  change: { kind: 'set', key: `-${id}`.padEnd(20, '0'), value: lean },
  refusal: 'recusado',
});

describe('the journal shared by the device’s tabs', () => {
  it('keeps the other tabs’ changes when a tab writes back its own', async () => {
    const device = new MemoryDeviceTabs();
    const storage = new MemoryDeviceStorage();
    const [a, b] = [device.open(), device.open()];
    await new GlossaryPendingWrites(storage, a.tabs).save(() => [change('a1')]);
    const journalB = new GlossaryPendingWrites(storage, b.tabs);
    await journalB.save(() => [change('b1')]);
    // B returns an empty journal, which clears only B's own entries; A's change stays, under A's
    // name.
    await journalB.save(() => []);
    expect(storage.values.get(NAME)).toEqual([{ ...change('a1'), owner: a.name }]);
  });

  /** A tab's engine: its own client of the database, the device's storage and tabs. */
  function tabOver(
    database: MemoryDatabase,
    storage: MemoryDeviceStorage,
    device: MemoryDeviceTabs,
  ) {
    const tab = device.open();
    const written: string[] = [];
    const engine = new GlossaryEngine(
      database,
      storage,
      { status: () => undefined, list: () => undefined, written: (id) => written.push(id) },
      { tabs: tab.tabs },
    );
    // Also runs for a tab the test has closed itself, so `dispose` must bear a second call.
    onTestFinished(() => {
      engine.dispose();
    });
    return {
      engine,
      written,
      close: () => {
        engine.dispose();
        tab.close();
      },
    };
  }

  it('a change kept by a tab that closed unsent is sent by one open tab, once', async () => {
    const device = new MemoryDeviceTabs();
    const storage = new MemoryDeviceStorage();
    const server = new MemoryDatabase();
    // The closing tab's client never reaches the server.
    const cut = new MemoryDatabase();
    cut.holdWrites = true;
    const closing = tabOver(cut, storage, device);
    // Both are open before the change is made, so they compete for it when its owner closes.
    const [b, c] = [tabOver(server, storage, device), tabOver(server, storage, device)];
    await closing.engine.write({
      id: 'w1',
      change: { kind: 'add', value: lean },
      refusal: 'recusado',
    });
    // A tab that starts while the writer is open leaves the change to it.
    const late = tabOver(server, storage, device);
    await device.idle();
    // Nothing was sent, though three other tabs could reach the server: the owner is still open.
    expect(server.tree).toBeNull();

    closing.close();
    await vi.waitFor(() => {
      const stored = Object.values((server.tree as { glossary: object }).glossary);
      expect(stored.map((term) => withoutStamp(term))).toEqual([lean]);
      expect(storage.values.has(NAME)).toBe(false);
    });
    await device.idle();
    // The ids of all three tabs are pooled, because any one of them may win; a second sender would
    // add another `w1`.
    expect([...b.written, ...c.written, ...late.written]).toEqual(['w1']);
  });
});
