/*
 * Writes a glossary of 2,346 children to in-memory storage and reads it back through the same copy
 * object.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import { GlossarySavedCopy } from './glossary-saved-copy';

describe('GlossarySavedCopy', () => {
  it('reads back a copy larger than one slice whole, in order, with keys that need escaping', async () => {
    // At 1,000 children a slice, the text is built in three slices, so two yields fall inside the
    // write.
    const children = new Map<string, unknown>(
      Array.from({ length: 2_345 }, (_, index) => [
        `-k${String(index).padStart(5, '0')}`,
        { theme: `Termo ${String(index)}`, order: 'T', reference: '', definition: 'Definição "x"' },
      ]),
    );
    children.set('aspas"e\\barra', { theme: 'Ação', order: 'A', reference: '', definition: '' });
    const copy = new GlossarySavedCopy(new MemoryDeviceStorage());
    await copy.write({
      children,
      receivedAt: 7_000,
      newest: 6_500,
      generation: '3',
      fullReadAt: 5_000,
    });
    const saved = await copy.read();
    expect([saved?.receivedAt, saved?.newest, saved?.generation, saved?.fullReadAt]).toEqual([
      7_000,
      6_500,
      '3',
      5_000,
    ]);
    // Spreading both maps into arrays makes order count, since toEqual on two maps ignores it.
    expect([...(saved?.children ?? [])]).toEqual([...children]);
  });
});
