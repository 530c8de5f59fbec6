/*
 * Drives boxes through real files and compares the bytes on disk, the values shown and the console
 * warnings with what is expected. A test opens a box by way of a `kit` made anew for it, writes or
 * damages the file, and often reopens the box so that the values come from the file and not from
 * memory. Expected files are built with the kit's `encodeFrame` or from fixed hex frames. The
 * later groups replace the file system to refuse or hold back writes, which makes rollback,
 * batching and closing observable.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileHandle } from '../fs/file-system';
import { WriteHookFileSystem } from '../fs/testing/write-hook-file-system';
import {
  BoxTestKit,
  encodeFrame,
  FaultyFileSystem,
  hex,
  Note,
  rawFrame,
} from './testing/box-test-kit';
import { BoxDateTime } from './box-date-time';
import { BoxError } from './box-error';

let kit: BoxTestKit;
/**
 * Set anew before each test, so its recorded calls belong to the running test alone; the recovery
 * tests compare them with the warnings they expect.
 */
let warn: ReturnType<typeof spyOnWarn>;

/**
 * The empty implementation keeps expected warnings out of the test output while the spy still
 * records them.
 */
function spyOnWarn() {
  return vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

beforeEach(() => {
  kit = new BoxTestKit();
  warn = spyOnWarn();
});

afterEach(async () => {
  warn.mockRestore();
  await kit.dispose();
});

/**
 * The whole frame that putting `true` under "accepted" must produce, 20 bytes long, so index 19 is
 * its last byte. It is fixed text rather than the result of `encodeFrame`, so a change made to
 * encoder and decoder alike still fails here.
 */
const privacyAccepted = '14000000010861636365707465640301' + '05ce963b';
/**
 * The frame a delete appends: it names the key and carries no value, 14 bytes in all.
 */
const authDeletion = '0e000000010461757468' + 'e542051a';

function entries(box: { values(): unknown[] }): unknown[] {
  return box.values();
}

describe('box file bytes', () => {
  it('writes the accepted privacy policy as the documented frame, and reads it back', async () => {
    const box = await kit.store().openBox('privacy_policy');
    await box.put('accepted', true);
    expect(hex(readFileSync(kit.path('privacy_policy.cask')))).toBe(privacyAccepted);

    // The box is read again from the file, so this also proves the decoding and not just the value
    // kept in memory.
    const reopened = await kit.reopen('privacy_policy');
    expect(reopened.get('accepted')).toBe(true);
  });

  it('cuts the documented privacy frame to nothing when its last byte changes', async () => {
    const damaged = Buffer.from(privacyAccepted, 'hex');
    // Replaces the last byte, 3b, with 3c. The checksum no longer fits, and as this is the first
    // frame nothing before it can be kept: the file shrinks to 0 bytes.
    damaged[19] = 0x3c;
    writeFileSync(kit.path('privacy_policy.cask'), damaged);
    expect((await kit.store().openBox('privacy_policy')).get('accepted')).toBeUndefined();
    expect(readFileSync(kit.path('privacy_policy.cask')).length).toBe(0);
  });

  it('writes the deletion of "auth" as the documented frame', async () => {
    const box = await kit.store().openBox('auth');
    // The key must be present first, because deleting an absent key writes no frame.
    await box.put('auth', '{}');
    const afterPut = readFileSync(kit.path('auth.cask')).length;
    await box.delete('auth');
    // Skips the frame of the put and compares just what the delete appended.
    expect(hex(readFileSync(kit.path('auth.cask')).subarray(afterPut))).toBe(authDeletion);

    expect((await kit.reopen('auth')).get('auth')).toBeUndefined();
  });

  it('reads a file written elsewhere: the deletion example after a value of the key', async () => {
    writeFileSync(
      kit.path('auth.cask'),
      Buffer.concat([encodeFrame('auth', 'x'), Buffer.from(authDeletion, 'hex')]),
    );
    const box = await kit.store().openBox('auth');
    expect(box.values()).toEqual([]);
    // The file holds two frames and neither is live, yet the count is 1: the overwritten or
    // deleted value counts, the deletion frame itself does not.
    expect(box.deletedCount).toBe(1);
  });

  it('lower-cases the box name for its files', async () => {
    await (await kit.store().openBox('Privacy_Policy')).put('accepted', true);
    expect(existsSync(kit.path('privacy_policy.cask'))).toBe(true);
  });
});

// Recovery keeps the frames before the first bad one and cuts off the rest, even when good frames
// follow. The rows check this by the values left, the file length and the warning.
describe('opening with recovery', () => {
  // Three frames of 18 bytes: "k1" → "a", "k2" → "b", "k3" → "c".
  const three = Buffer.concat([
    encodeFrame('k1', 'a'),
    encodeFrame('k2', 'b'),
    encodeFrame('k3', 'c'),
  ]);
  // Works on a copy, so the shared `three` stays whole for the other rows. Byte 26 lies in the
  // second frame (18 to 35) and byte 53 is the last byte of the third, so the cuts fall at 18 and
  // 36.
  const flipped = (at: number): Buffer => {
    const bytes = Buffer.from(three);
    bytes[at] = (bytes[at] ?? 0) ^ 0x10;
    return bytes;
  };
  // The third frame starts at byte 36, and its length is written there as a little-endian 32-bit
  // number. It claims 1000 bytes where 18 remain, so the cut falls at 36.
  const overLong = (): Buffer => {
    const bytes = Buffer.from(three);
    bytes.writeUInt32LE(1000, 36);
    return bytes;
  };

  it.each([
    { case: 'empty file', box: Buffer.alloc(0), holds: [], length: 0, message: undefined },
    { case: 'no files at all', box: undefined, holds: [], length: 0, message: undefined },
    {
      case: 'one stray byte',
      box: Buffer.concat([three, Buffer.from([1])]),
      holds: ['a', 'b', 'c'],
      length: 54,
      message: 'Recovering corrupted box.',
    },
    {
      case: 'three stray bytes',
      box: Buffer.concat([three, Buffer.from([8, 0, 0])]),
      holds: ['a', 'b', 'c'],
      length: 54,
      message: 'Recovering corrupted box.',
    },
    {
      case: 'a flipped byte in the middle frame',
      box: flipped(26),
      holds: ['a'],
      length: 18,
      message: 'Recovering corrupted box.',
    },
    {
      case: 'an over-long length in the last frame',
      box: overLong(),
      holds: ['a', 'b'],
      length: 36,
      message: 'Recovering corrupted box.',
    },
    {
      case: 'a damaged last CRC byte',
      box: flipped(53),
      holds: ['a', 'b'],
      length: 36,
      message: 'Recovering corrupted box.',
    },
    {
      case: 'a length below 8',
      box: Buffer.concat([three.subarray(0, 18), Buffer.from([7, 0, 0, 0, 0, 0, 0])]),
      holds: ['a'],
      length: 18,
      message: 'Recovering corrupted box.',
    },
    {
      case: 'box file missing, compaction file present',
      box: undefined,
      compaction: three,
      holds: ['a', 'b', 'c'],
      length: 54,
      message: 'Restoring compacted file.',
    },
    {
      case: 'box file and compaction file present',
      box: three.subarray(0, 18),
      compaction: three,
      holds: ['a'],
      length: 18,
      message: undefined,
    },
  ])('$case', async (row) => {
    // An empty Buffer is still truthy, so the "empty file" row does write a file of 0 bytes; only
    // `undefined` leaves the box file out.
    if (row.box) writeFileSync(kit.path('notes.cask'), row.box);
    if (row.compaction) writeFileSync(kit.path('notes.caskc'), row.compaction);

    const box = await kit.store().openBox('notes');

    expect(entries(box)).toEqual(row.holds);
    // Reading also proves that the file exists: opening with no files at all must create an empty
    // box file, or this call would throw.
    expect(readFileSync(kit.path('notes.cask')).length).toBe(row.length);
    // The compaction file is gone in both rows that have one. Without a box file its frames become
    // the box; beside a box file it is dropped, and its extra values "b" and "c" do not appear.
    expect(existsSync(kit.path('notes.caskc'))).toBe(false);
    // Compares whole argument lists, so an ordinary cut must warn once with the message alone. A
    // frame with a good checksum but unreadable content adds a second argument, as the next table
    // checks.
    expect(warn.mock.calls).toEqual(row.message ? [[row.message]] : []);
  });

  it('appends after the cut, so the repaired file opens whole', async () => {
    writeFileSync(kit.path('notes.cask'), flipped(26));
    // The new frame has to start at byte 18, right after "a". Written behind leftover damaged
    // bytes, it would be cut off again at the next opening.
    await (await kit.store().openBox('notes')).put('k4', 'd');
    expect(entries(await kit.reopen('notes'))).toEqual(['a', 'd']);
  });

  // Each frame below has a good CRC and content that cannot be read; a good frame follows it.
  it.each([
    [
      'a key of unknown kind',
      '07 00',
      'Unsupported key type. Frame might be corrupted. (at byte 23)',
    ],
    [
      'a record of an unregistered adapter',
      '01 01 6b 48 00',
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter? (type byte 72) (at byte 26)',
    ],
    ['a value type this system never writes', '01 01 6b 02 00', 'unknown value type byte 2'],
    [
      'a text running past the frame',
      '01 01 6b 04 09000000 61',
      'Not enough bytes available. (at byte 31)',
    ],
    ['a key running past the frame', '01 09 6b', 'Not enough bytes available. (at byte 25)'],
    ['a note body cut short', '01 01 6b 29 01 00', 'Not enough bytes available.'],
    ['a note without its text', '01 01 6b 29 00', 'typeId 9: field 0 is missing'],
    [
      'a note whose text is a number',
      '01 01 6b 29 01 00 01 0000000000000000',
      'typeId 9: field 0 must be text',
    ],
    ['a tag its adapter refuses', '01 01 6b 2a 00', 'typeId 10: Tag field 0 is missing'],
    ['text that is not UTF-8', '01 01 6b 04 01000000 ff', 'Text is not valid UTF-8.'],
  ])(
    'keeps the frames before a good-CRC frame with %s, and a copy of the file',
    async (_case, frameHex, reason) => {
      // This frame takes 19 bytes, so the bad one starts at 19 and its content, after the 4-byte
      // length, at 23. The offsets in the expected messages count from the start of the file: a
      // bad key kind is reported at 23, a bad value type behind a one-letter key at 26.
      const first = encodeFrame('k0', 'ok');
      const bytes = Buffer.concat([first, rawFrame(frameHex), encodeFrame('k2', 'after')]);
      writeFileSync(kit.path('notes.cask'), bytes);

      const box = await kit.store().openBox('notes');

      expect(box.values()).toEqual(['ok']);
      // The good frame "k2" is dropped too: nothing behind the unreadable frame is kept in the box
      // file.
      expect(readFileSync(kit.path('notes.cask'))).toEqual(Buffer.from(first));
      // The name of the copy contains the time of the cut, so it is found by its ending.
      const copies = readdirSync(kit.directory).filter((name) => name.endsWith('.damaged'));
      expect(copies).toHaveLength(1);
      // The copy holds the file as it was before the cut, including the unreadable frame and the
      // one after it.
      expect(readFileSync(kit.path(copies[0] ?? ''))).toEqual(bytes);
      expect(warn.mock.calls).toHaveLength(1);
      expect(warn.mock.calls[0]?.[0]).toBe('Recovering corrupted box.');
      expect(warn.mock.calls[0]?.[1]).toContain(reason);

      await box.put('k3', 'new');
      expect((await kit.reopen('notes')).values()).toEqual(['ok', 'new']);
    },
  );

  it('reads a checked record at its first get, as it was written', async () => {
    writeFileSync(kit.path('notes.cask'), Buffer.concat([encodeFrame('n', new Note('é 😀'))]));
    const box = await kit.store().openBox('notes');
    // Opening checks the frame, but the record is decoded at this first get.
    expect(box.get('n')).toEqual(new Note('é 😀'));
    // `toBe` asks for the same object: the record decoded by the first get is kept and shared, so
    // a caller that changes it changes what later readers see.
    expect(box.get('n')).toBe(box.values()[0]);
  });
});

describe('writing', () => {
  it('appends one frame per put; after reopening the last value counts and one frame is dead', async () => {
    const box = await kit.store().openBox('notes');
    await box.put('k', 'first');
    await box.put('k', new Note('second'));
    expect(readFileSync(kit.path('notes.cask'))).toEqual(
      Buffer.concat([encodeFrame('k', 'first'), encodeFrame('k', new Note('second'))]),
    );

    const reopened = await kit.reopen('notes');
    expect(reopened.get('k')).toEqual(new Note('second'));
    // The frame of "first" still lies in the file but no longer counts for its key, so opening
    // finds one dead frame.
    expect(reopened.deletedCount).toBe(1);
  });

  it('shows a put at once, before its frame is written', async () => {
    const box = await kit.store().openBox('notes');
    const writing = box.put('k', 1);
    // Read before the put is awaited: the map changes synchronously inside `put`, ahead of the
    // file.
    expect(box.get('k')).toBe(1);
    await writing;
  });

  it('leaves the file unchanged when deleting a key that is not present', async () => {
    const box = await kit.store().openBox('notes');
    await box.put('k', 1);
    await box.delete('other');
    expect(readFileSync(kit.path('notes.cask'))).toEqual(Buffer.from(encodeFrame('k', 1)));
  });

  it('lists values in key order: integer keys by value, then text keys by UTF-16 code units', async () => {
    const box = await kit.store().openBox('notes');
    for (const key of ['b', 10, '\u{1F600}', 'B', 2, '\uFF61', 'a']) await box.put(key, key);
    const order = [2, 10, 'B', 'a', 'b', '\u{1F600}', '\uFF61'];
    expect(box.values()).toEqual(order);
    expect((await kit.reopen('notes')).values()).toEqual(order);
  });

  it('round-trips every kind of value through the file', async () => {
    const local = new BoxDateTime(1_700_000_000_123);
    const utc = new BoxDateTime(-5, { isUtc: true });
    const values = [null, 0, -42, 2 ** 53, true, false, '', 'ação 😀', local, utc, new Note('n')];
    const box = await kit.store().openBox('notes');
    // Uses the index as an integer key. Such keys sort by value, so 10 comes after 9 and
    // `values()` returns the array's own order.
    for (const [index, value] of values.entries()) await box.put(index, value);
    expect((await kit.reopen('notes')).values()).toEqual(values);
  });

  it.each([
    ['a fraction', 'k', 1.5, /only integers/],
    ['undefined', 'k', undefined, /undefined/],
    ['an unregistered record class', 'k', new Date(), /Did you forget to register an adapter/],
    ['a text key over 255 bytes', 'é'.repeat(128), 1, /too long/],
    ['a negative integer key', -1, 1, /range/],
  ])('refuses %s without changing the box', async (_case, key, value, message) => {
    // The text key of 128 letters takes two bytes for each, 256 in UTF-8, one more than fits.
    const box = await kit.store().openBox('notes');
    await expect(box.put(key, value)).rejects.toThrow(message);
    // Together with the file length below, this shows that a refusal comes before the map or the
    // file changes.
    expect(box.values()).toEqual([]);
    expect(readFileSync(kit.path('notes.cask')).length).toBe(0);
  });

  it('takes a failed write back: the map and the file are as before the operation', async () => {
    const fileSystem = new FaultyFileSystem();
    const box = await kit.store(fileSystem).openBox('notes');
    await box.put('kept', 1);
    await box.put('replaced', 'old');
    const before = readFileSync(kit.path('notes.cask'));

    // From here all writes fail, so the three operations below must be undone in the map as well
    // as in the file.
    fileSystem.refuses = () => true;
    const failures = [box.put('replaced', 'new'), box.put('added', 2), box.delete('kept')];
    // The pending state is visible before any failure is known: "kept" is gone, "added" shows 2
    // and "replaced" shows "new", listed in key order.
    expect(box.values()).toEqual([2, 'new']);
    for (const failure of failures) await expect(failure).rejects.toThrow('Disk full.');
    fileSystem.refuses = undefined;

    expect([box.get('kept'), box.get('replaced'), box.get('added')]).toEqual([1, 'old', undefined]);
    // Byte equality shows that no part of a refused frame is left behind.
    expect(readFileSync(kit.path('notes.cask'))).toEqual(before);

    // A box stays usable after a failure. The reopened values stand in key order: added 3, kept 1,
    // replaced "old".
    await box.put('added', 3);
    expect((await kit.reopen('notes')).values()).toEqual([3, 1, 'old']);
  });

  it('keeps a later pending write of a key when an earlier one fails', async () => {
    const fileSystem = new FaultyFileSystem();
    const box = await kit.store(fileSystem).openBox('notes');
    // Refuses by content, so "first" fails while "second", issued right after it, can be written.
    fileSystem.refuseWritesHolding('first');
    const failing = box.put('k', 'first');
    const later = box.put('k', 'second');
    await expect(failing).rejects.toThrow('Disk full.');
    await later;
    // Undoing "first" must not touch the map here, because a newer value of the same key has been
    // put since; a plain rollback would lose "second".
    expect(box.get('k')).toBe('second');
    expect((await kit.reopen('notes')).get('k')).toBe('second');
  });

  it('keeps the lock while open, and deletes it on close', async () => {
    const box = await kit.store().openBox('notes');
    expect(existsSync(kit.path('notes.lock'))).toBe(true);
    // A different store shares no open boxes with the first one, so it tries to open the file
    // itself and meets the lock.
    await expect(kit.store().openBox('notes')).rejects.toThrow(/lock/);
    await box.close();
    expect(existsSync(kit.path('notes.lock'))).toBe(false);
    expect(() => box.get('k')).toThrow(/closed/);
    await kit.store().openBox('notes');
  });

  it('yields the same box to every opening of one name', async () => {
    const store = kit.store();
    // Both calls run before the first opening finishes. The second finds the promise already kept
    // under the lower-cased name; without that, it would run into the lock.
    const [first, second] = await Promise.all([store.openBox('notes'), store.openBox('NOTES')]);
    expect(first).toBe(second);
  });
});

describe('compaction', () => {
  // Puts are awaited one by one, so the frames stand in the file in number order: key0, key1 and
  // so on.
  async function boxWith(keys: number) {
    const box = await kit.store().openBox('notes');
    for (let i = 0; i < keys; i += 1) await box.put(`key${i}`, `value${i}`);
    return box;
  }

  // Overwrites the first `count` keys. "again" has as many letters as "value", so the new frames
  // are as long as the old ones and each overwrite leaves one dead frame.
  async function replace(box: { put(key: string, value: unknown): Promise<void> }, count: number) {
    for (let i = 0; i < count; i += 1) await box.put(`key${i}`, `again${i}`);
  }

  // Compaction needs both more than 60 dead frames and a ratio of dead frames to live keys above
  // 0.15. 60 dead is one too few; 61 / 400 = 0.1525 passes; 61 / 407 ≈ 0.1499 does not, though the
  // count does.
  it.each([
    { keys: 400, replaced: 60, compacts: false },
    { keys: 400, replaced: 61, compacts: true },
    { keys: 407, replaced: 61, compacts: false },
  ])('with $keys keys and $replaced replaced frames: compacts $compacts', async (row) => {
    const box = await boxWith(row.keys);
    await replace(box, row.replaced);
    expect(box.deletedCount).toBe(row.compacts ? 0 : row.replaced);
    let size = 0;
    for (let i = 0; i < row.keys; i += 1) size += encodeFrame(`key${i}`, `value${i}`).length;
    for (let i = 0; i < row.replaced; i += 1) {
      size += encodeFrame(`key${i}`, `again${i}`).length;
      // A compaction drops the old frame of each replaced key; without one, both frames stay in
      // the file.
      if (row.compacts) size -= encodeFrame(`key${i}`, `value${i}`).length;
    }
    expect(readFileSync(kit.path('notes.cask')).length).toBe(size);
  });

  it('keeps one frame per key, in their old order, with their bytes unchanged', async () => {
    const box = await boxWith(400);
    await replace(box, 60);
    const before = readFileSync(kit.path('notes.cask'));
    // The 61st dead frame, which sets off the compaction. The file is read just before, because
    // the put returns with the compaction already done.
    await box.put('key60', 'again60');

    const appended = Buffer.concat([before, encodeFrame('key60', 'again60')]);
    const expected: Buffer[] = [];
    for (let i = 0; i < 400; i += 1) {
      const frame = encodeFrame(`key${i}`, i <= 60 ? `again${i}` : `value${i}`);
      expected.push(Buffer.from(frame));
    }
    // Old order: untouched keys where they stood first, then the replacements in write order.
    const ordered = [...expected.slice(61), ...expected.slice(0, 61)];
    const compacted = readFileSync(kit.path('notes.cask'));
    expect(compacted).toEqual(Buffer.concat(ordered));
    // Finds each remaining frame in the file as it was before compaction, so frames are carried
    // over and not altered.
    for (const frame of ordered) expect(appended.includes(frame)).toBe(true);
    expect(existsSync(kit.path('notes.caskc'))).toBe(false);

    // Appending after a compaction must use the new end of the file and the new frame places;
    // reopening proves that it did.
    await box.put('after', 'compaction');
    const reopened = await kit.reopen('notes');
    expect(reopened.values().length).toBe(401);
    expect(reopened.get('key60')).toBe('again60');
    expect(reopened.get('after')).toBe('compaction');
    expect(reopened.deletedCount).toBe(0);
  });

  it('compacts once after a batch that crosses the rule, as after the same puts one by one', async () => {
    const box = await boxWith(400);
    // The 61 puts are issued together, so the limit may be crossed inside a batch. The result must
    // equal the sequential run below byte for byte.
    await Promise.all(Array.from({ length: 61 }, (_, i) => box.put(`key${i}`, `again${i}`)));
    expect(box.deletedCount).toBe(0);

    const oneByOne = await kit.store().openBox('other');
    for (let i = 0; i < 400; i += 1) await oneByOne.put(`key${i}`, `value${i}`);
    await replace(oneByOne, 61);
    expect(readFileSync(kit.path('notes.cask'))).toEqual(readFileSync(kit.path('other.cask')));
  });

  it('keeps the checked records it has not read yet through a compaction', async () => {
    const writer = await kit.store().openBox('notes');
    for (let i = 0; i < 400; i += 1) await writer.put(`key${i}`, new Note(`note ${i}`));
    // After reopening, no note has been read yet, so the entries still hold encoded bytes. The 61
    // replacements cover key0 to key60 and leave key100 and key399 unread until after the
    // compaction.
    const box = await kit.reopen('notes');
    await replace(box, 61);
    expect(box.deletedCount).toBe(0);

    const expectNotes = (reading: typeof box) => {
      expect(reading.get('key100')).toEqual(new Note('note 100'));
      expect(reading.values()).toHaveLength(400);
      expect(reading.get('key399')).toEqual(new Note('note 399'));
    };
    expectNotes(box);
    expectNotes(await kit.reopen('notes'));
  });

  it('compacts a box whose keys are all deleted', async () => {
    const box = await boxWith(61);
    // The 61st delete makes 61 dead frames with no live key left, so the ratio is infinite and the
    // rule applies. The deletion frames go as well, which leaves 0 bytes.
    for (let i = 0; i < 61; i += 1) await box.delete(`key${i}`);
    expect(readFileSync(kit.path('notes.cask')).length).toBe(0);
  });
});

/** Holds back every write until `release`; `held` tells whether one is waiting. */
class HeldWriteFileSystem extends WriteHookFileSystem {
  held = false;
  #released = false;
  readonly #waiting: (() => void)[] = [];

  release(): void {
    // Set before the waiting writes resume, so writes that follow from them pass straight through
    // instead of waiting for a second release.
    this.#released = true;
    for (const resume of this.#waiting.splice(0)) resume();
  }

  protected override async write(
    handle: FileHandle,
    data: Uint8Array,
    offset: number,
  ): Promise<void> {
    // `held` goes up before the wait begins, so a test can poll it to know that a write has
    // reached the file system and stands still.
    if (!this.#released) {
      this.held = true;
      await new Promise<void>((resume) => this.#waiting.push(resume));
    }
    return handle.write(data, offset);
  }
}

describe('group commit', () => {
  it('hands puts issued together to the file in one write, in the order issued', async () => {
    const fileSystem = new FaultyFileSystem();
    const box = await kit.store(fileSystem).openBox('notes');
    const keys = Array.from({ length: 20 }, (_, i) => `k${String(i).padStart(2, '0')}`);
    await Promise.all(keys.map((key) => box.put(key, `value of ${key}`)));
    // Twenty puts without an await between them share one write; one write for each put would
    // count 20.
    expect(fileSystem.writes).toBe(1);
    expect(readFileSync(kit.path('notes.cask'))).toEqual(
      Buffer.concat(keys.map((key) => encodeFrame(key, `value of ${key}`))),
    );
  });

  it('closes only after the batch being written and the puts issued meanwhile', async () => {
    const fileSystem = new HeldWriteFileSystem();
    const box = await kit.store(fileSystem).openBox('notes');
    const first = box.put('a', 'one');
    // Waits until the write of "a" is under way. Without this, "b" could join the same batch and
    // the test would not cover a put issued during a write.
    await vi.waitFor(() => {
      expect(fileSystem.held).toBe(true);
    });
    const second = box.put('b', 'two');
    let closed = false;
    const closing = box.close().then(() => {
      closed = true;
    });
    // Gives a close that does not wait for the writes 20 ms to show itself before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).toBe(false);

    fileSystem.release();
    await closing;
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect((await kit.reopen('notes')).values()).toEqual(['one', 'two']);
  });

  it('writes the puts around one that cannot be written, in order, and refuses only that one', async () => {
    const fileSystem = new FaultyFileSystem();
    const box = await kit.store(fileSystem).openBox('notes');
    await box.put('k5', 'before');
    // Set after "before" is stored, so the earlier value of k5 is in the file and can come back
    // when its replacement is refused.
    fileSystem.refuseWritesHolding('bad');
    const values = ['v0', 'v1', 'v2', 'v3', 'v4', 'bad', 'v6', 'v7', 'v8', 'v9'];

    // `allSettled` is needed because one put is meant to fail; `Promise.all` would reject and hide
    // the outcome of the other nine.
    const results = await Promise.allSettled(values.map((value, i) => box.put(`k${i}`, value)));

    expect(results.map((result) => result.status)).toEqual(
      values.map((value) => (value === 'bad' ? 'rejected' : 'fulfilled')),
    );
    const refusal = results[5];
    // If the put had succeeded, the left side would yield `false`, which is no BoxError, so the
    // check fails in that case too.
    expect(refusal?.status === 'rejected' && refusal.reason).toBeInstanceOf(BoxError);
    expect(box.get('k5')).toBe('before');
    const written = values.flatMap((value, i) =>
      value === 'bad' ? [] : [encodeFrame(`k${i}`, value)],
    );
    // The nine good frames follow in the order issued, with no gap or trace where the refused one
    // stood.
    expect(readFileSync(kit.path('notes.cask'))).toEqual(
      Buffer.concat([encodeFrame('k5', 'before'), ...written]),
    );
    expect((await kit.reopen('notes')).values()).toEqual(
      values.map((value) => (value === 'bad' ? 'before' : value)),
    );
  });
});
