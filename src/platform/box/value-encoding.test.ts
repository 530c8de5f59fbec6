/*
 * Pins the stored byte format by comparing writer output with literal hex, then reads those bytes
 * back through the same registry. Further cases feed the reader bytes directly, or check a whole
 * frame larger than the writer's first buffer.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter-registry';
import { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { Note, NoteAdapter } from './testing/box-test-kit';
import { BoxDateTime } from './box-date-time';

const registry = new AdapterRegistry();
registry.register(new NoteAdapter());

describe('value encoding', () => {
  // Numbers are little-endian. In the record row, 29 is hex for 41, the note's type id 9 plus 32;
  // then come field count 1, index 0, text type 04, byte length 1 and the letter.
  it.each([
    ['null', null, '00'],
    ['an integer as binary64', 7, '01 0000000000001c40'],
    ['a negative integer', -1, '01 000000000000f0bf'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['text as UTF-8 with a byte count', 'é', '04 02000000 c3a9'],
    ['a local date-time', new BoxDateTime(1000), '12 0000000000408f40 00'],
    ['a UTC date-time', new BoxDateTime(1000, { isUtc: true }), '12 0000000000408f40 01'],
    ['a record by type id + 32', new Note('a'), '29 01 00 04 01000000 61'],
  ])('writes %s byte for byte and reads it back', (_case, value, expected) => {
    const writer = new BinaryWriter(registry);
    writer.write(value);
    const bytes = writer.toBytes();
    expect(Buffer.from(bytes).toString('hex')).toBe(expected.replaceAll(' ', ''));
    expect(new BinaryReader(bytes, 0, bytes.length, registry).read()).toEqual(value);
  });

  it('stores a date-time to the millisecond, keeping its flag', () => {
    const now = BoxDateTime.now();
    const writer = new BinaryWriter(registry);
    writer.write(now);
    const read = new BinaryReader(writer.toBytes(), 0, writer.length, registry).read();
    expect(read).toEqual(new BoxDateTime(now.millisecondsSinceEpoch));
  });

  // The second row holds 3.5, which reads as 3.
  it.each([
    ['any byte but 0 as true', '03 02', true],
    ['a binary64 integer truncated', '01 0000000000000c40', 3],
    ['an integer key', '00 2a000000', 42],
  ])('reads %s', (_case, hex, expected) => {
    const bytes = Buffer.from(hex.replaceAll(' ', ''), 'hex');
    const reader = new BinaryReader(bytes, 0, bytes.length, registry);
    // Byte 00 means null as a value but integer as a key, so the key row needs `readKey`, which
    // takes 2a000000 as 42.
    expect(hex.startsWith('00 2a') ? reader.readKey() : reader.read()).toBe(expected);
  });

  it('grows its buffer past 4,096 bytes', () => {
    const writer = new BinaryWriter(registry);
    const text = 'x'.repeat(10_000);
    writer.writeFrame('k', text);
    // The bounds skip the 4-byte length in front and the 4-byte CRC behind, leaving the key
    // followed by the value.
    const reader = new BinaryReader(writer.toBytes(), 4, writer.length - 4, registry);
    expect([reader.readKey(), reader.read()]).toEqual(['k', text]);
  });
});
