/*
 * Runs the services over real box files in a directory that each test gets anew, so what is
 * asserted went through the box store and, after a restart, through the file. A restart is
 * followed by new service instances, because an instance keeps the box it began to open when it
 * was constructed. Some tests open further box stores, either to keep boxes elsewhere or to hold a
 * box the service wants; these are registered for closing at the end of the test.
 */
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxError } from '../../platform/box/box-error';
import { BoxStore } from '../../platform/box/box-store';
import { FaultyFileSystem } from '../../platform/box/testing/box-test-kit';
import { crc32 } from '../../platform/box/crc32';
import { NodeFileSystem } from '../../platform/fs/testing/node-file-system';
import {
  type LocalStoreTestEnvironment,
  startLocalStoreTestEnvironment,
} from '../../platform/box/testing/local-store-test-environment';
import { LocalStore } from '../../platform/box/local-store';
import { AuthHive } from '../models/auth-hive';
import { AuthHiveService } from './auth-hive-service';
import { GlossaryFavoriteHiveService } from './glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from './glossary-recent-hive-service';
import { PrivacyPolicyHiveService } from './privacy-policy-hive-service';

let environment: LocalStoreTestEnvironment;
/**
 * Stores a test opens beside the environment's own. A test registers its store as soon as it is
 * made, so a failed assertion further down does not leave its boxes open.
 */
const otherStores: BoxStore[] = [];

beforeEach(async () => {
  environment = await startLocalStoreTestEnvironment();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its stores, so the next test starts with none.
  // They close before the environment ends, since one of them may hold a box in its directory.
  await Promise.all(otherStores.splice(0).map((store) => store.closeAll()));
  await environment.end();
});

const keysOf = (records: readonly { key: string }[]): string[] => records.map((r) => r.key);

describe('AuthHiveService', () => {
  it('round-trips a user across a restart and forgets it after delete', async () => {
    expect(await new AuthHiveService().get()).toBeUndefined();
    await new AuthHiveService().save(new AuthHive({ id: 7, name: '', email: 'ana@zul.org' }));
    await environment.restart();

    const service = new AuthHiveService();
    const user = await service.get();
    expect(user).toBeInstanceOf(AuthHive);
    expect(user?.toMap()).toEqual({ id: 7, name: '', email: 'ana@zul.org' });

    await service.delete();
    await environment.restart();
    expect(await new AuthHiveService().get()).toBeUndefined();
  });

  // The first text fails in JSON parsing, hence SyntaxError; the other three parse well and fail
  // on the type of what they hold, hence TypeError.
  it.each([
    ['not JSON', '{id:7}', SyntaxError],
    ['an id that is no integer', '{"id":"7","name":null,"email":null}', TypeError],
    ['a name that is no text', '{"id":7,"name":3,"email":null}', TypeError],
    ['not an object', '[7]', TypeError],
  ])('rejects a stored user that is %s', async (_case, stored, kind) => {
    const service = new AuthHiveService();
    await service.delete();
    const box = await LocalStore.boxStore.openBox('auth');
    // The text goes into the box directly, past save, so that get is what has to refuse it.
    await box.put('auth', stored);
    await expect(service.get()).rejects.toThrow(kind);
  });
});

describe('PrivacyPolicyHiveService', () => {
  it('is false on a fresh device and true after save, also after a restart', async () => {
    const service = new PrivacyPolicyHiveService();
    expect(await service.get()).toBe(false);
    await service.save();
    expect(await service.get()).toBe(true);
    await environment.restart();
    expect(await new PrivacyPolicyHiveService().get()).toBe(true);
  });

  it('writes the acceptance as the documented frame', async () => {
    await new PrivacyPolicyHiveService().save();
    const bytes = readFileSync(join(environment.directory, 'privacy_policy.cask'));
    // The whole file is compared, so the test also fails if anything is written before or after
    // this one frame.
    expect(bytes.toString('hex')).toBe('140000000108616363657074656403' + '0105ce963b');
  });
});

describe('GlossaryFavoriteHiveService', () => {
  it('keeps one entry per term, dated at the last save, listed in key order', async () => {
    const service = new GlossaryFavoriteHiveService();
    await service.save({ key: 'b' });
    await service.save({ key: 'a' });
    const first = await service.get('a');
    await service.save({ key: 'a' });
    const second = await service.get('a');

    expect(keysOf(await service.getAll())).toEqual(['a', 'b']);
    // If either record is missing the expression is undefined and the assertion fails. The
    // comparison is strict: two saves in quick succession must still get different dates.
    expect(second && first && second.date.compareTo(first.date)).toBeGreaterThan(0);

    await environment.restart();
    const reopened = new GlossaryFavoriteHiveService();
    expect(keysOf(await reopened.getAll())).toEqual(['a', 'b']);
    expect((await reopened.get('a'))?.date.millisecondsSinceEpoch).toBe(
      second?.date.millisecondsSinceEpoch,
    );
  });

  it('reads absent for an unknown key, and deleting it writes nothing', async () => {
    const service = new GlossaryFavoriteHiveService();
    await service.save({ key: 'a' });
    const file = join(environment.directory, 'glossary_favorite.cask');
    const before = readFileSync(file);

    expect(await service.get('zzz')).toBeUndefined();
    // The delete of an unknown key must leave the file byte for byte as it was, not merely leave
    // the list unchanged.
    await service.delete('zzz');
    expect(readFileSync(file)).toEqual(before);

    await service.delete('a');
    expect(await service.getAll()).toEqual([]);
  });
});

describe('GlossaryRecentHiveService', () => {
  it('moves a term opened again to the front: A, B, C, A gives A, C, B', async () => {
    const service = new GlossaryRecentHiveService();
    // Each save is awaited, so the dates follow the order of the list. The second A replaces the
    // entry under its key, which leaves three records rather than four.
    for (const key of ['A', 'B', 'C', 'A']) await service.save({ key });
    expect(keysOf(await service.getTen())).toEqual(['A', 'C', 'B']);
    expect(keysOf(await service.getAll())).toEqual(['A', 'C', 'B']);
  });

  it('gives the ten opened last, newest first, and all of them from getAll', async () => {
    const service = new GlossaryRecentHiveService();
    const keys = Array.from({ length: 12 }, (_, i) => `term-${String(i).padStart(2, '0')}`);
    for (const key of keys) await service.save({ key });
    const newestFirst = [...keys].reverse();
    // Of term-00 to term-11, getTen gives term-11 down to term-02; term-01 and term-00 appear only
    // in getAll.
    expect(keysOf(await service.getTen())).toEqual(newestFirst.slice(0, 10));
    expect(keysOf(await service.getAll())).toEqual(newestFirst);
  });
});

describe('watching the favorites and recents boxes', () => {
  it('every instance hears the changes made through any other, as soon as the box shows them', async () => {
    const heard: string[][] = [];
    const stop = new GlossaryFavoriteHiveService().watch((keys) => heard.push([...keys]));
    const other = new GlossaryFavoriteHiveService();
    await other.save({ key: 'b' });
    await vi.waitFor(() => {
      // The empty list is the call made once the box is open; waiting for both calls here fixes
      // the start of the later slices.
      expect(heard).toEqual([[], ['b']]);
    });

    // Neither change is awaited before the next is issued. Each is announced as soon as the box
    // shows it, so the watcher hears a and b together, then a alone.
    const saving = other.save({ key: 'a' });
    const deleting = other.delete('b');
    await vi.waitFor(() => {
      expect(heard.slice(2)).toEqual([['a', 'b'], ['a']]);
    });
    expect(heard).toHaveLength(4);
    await Promise.all([saving, deleting]);

    await other.delete('never-saved');
    await other.save({ key: 'a' });
    stop();
    await other.save({ key: 'c' });
    // One call for four steps: deleting an absent key announces nothing, writes that finish well
    // are not announced again, saving a again is announced though the keys stay the same, and c
    // comes after the stop.
    expect(heard.slice(4)).toEqual([['a']]);
    expect([...(await other.keys())]).toEqual(['a', 'c']);
  });

  it('announces a change the box shows before its frame is written', async () => {
    const service = new GlossaryFavoriteHiveService();
    await service.keys();
    let written = false;
    const heard: string[] = [];
    service.watch((keys) => heard.push(`${[...keys].join()} ${written ? 'after' : 'before'}`));
    await vi.waitFor(() => {
      // An empty key list joins to an empty text, hence the leading space.
      expect(heard).toEqual([' before']);
    });
    // The flag turns only after save has resolved, so an announcement held back until the write
    // ended could still read it as false only by running before this callback; the exact list also
    // rules out a second announcement on success.
    await service.save({ key: 'a' }).then(() => (written = true));
    expect(heard).toEqual([' before', 'a before']);
  });

  it('announces a failed write again once the box has taken it back', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'zul-faulty-boxes-'));
    const fileSystem = new FaultyFileSystem();
    const boxStore = new BoxStore(fileSystem);
    otherStores.push(boxStore);
    const service = new GlossaryFavoriteHiveService({
      boxStore,
      documentsDirectory: () => Promise.resolve(directory),
    });
    await service.save({ key: 'kept' });
    const heard: string[][] = [];
    service.watch((keys) => heard.push([...keys]));
    // Set after the first save, so that kept reaches the file and only the second write fails.
    fileSystem.refuseWritesHolding('refused');

    await expect(service.save({ key: 'refused' })).rejects.toThrow(/Disk full/);
    // The three calls are the opening one, the one made when the put is issued, and the one made
    // after the write fails and the box shows its former keys.
    expect(heard).toEqual([['kept'], ['kept', 'refused'], ['kept']]);
    await boxStore.closeAll();
    await rm(directory, { recursive: true, force: true });
  });

  it('recents are heard newest first; a box that cannot open is told to the watcher', async () => {
    const heard: string[][] = [];
    const service = new GlossaryRecentHiveService();
    // No wait is needed before saving: the watcher is queued on the opening box ahead of the first
    // save, so it is registered before that save announces.
    service.watch((keys) => heard.push([...keys]));
    for (const key of ['A', 'B', 'A']) await service.save({ key });
    expect(heard.at(-1)).toEqual(['A', 'B']);

    // The store is removed before the new service is made, because the constructor already begins
    // to open the box.
    LocalStore.uninstall();
    const errors: unknown[] = [];
    new GlossaryRecentHiveService().watch(
      () => heard.push(['never']),
      (error) => errors.push(error),
    );
    await vi.waitFor(() => {
      expect(errors).toHaveLength(1);
    });
    expect(errors[0]).toBeInstanceOf(BoxError);
    expect(heard.at(-1)).toEqual(['A', 'B']);
  });
});

describe('service instances', () => {
  it('keep the favorites saved before a frame that cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await new GlossaryFavoriteHiveService().save({ key: 'a' });
    await environment.restart();
    // The added frame has a correct length and CRC, so it is its content that cannot be read, not
    // a damaged checksum.
    appendFileSync(join(environment.directory, 'glossary_favorite.cask'), frame('07'));

    expect(keysOf(await new GlossaryFavoriteHiveService().getAll())).toEqual(['a']);
  });

  it('share one open box, and operations issued while it opens wait for it', async () => {
    const first = new GlossaryRecentHiveService();
    const second = new GlossaryRecentHiveService();
    const saving = first.save({ key: 'x' });
    // The save is still pending here. Both instances wait for the same box, and the put is issued
    // before the list is read, so x is already visible.
    expect(keysOf(await second.getAll())).toEqual(['x']);
    await saving;
  });

  it('keep their box in the box store they are given, apart from the installed one', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'zul-own-boxes-'));
    const boxStore = new BoxStore(new NodeFileSystem());
    otherStores.push(boxStore);
    const own = new GlossaryFavoriteHiveService({
      boxStore,
      documentsDirectory: () => Promise.resolve(directory),
    });
    await own.save({ key: 'a' });
    expect(keysOf(await own.getAll())).toEqual(['a']);
    expect(existsSync(join(directory, 'glossary_favorite.cask'))).toBe(true);
    // The same box name in the installed store stays empty, which shows that the two stores share
    // no entries.
    expect(await new GlossaryFavoriteHiveService().getAll()).toEqual([]);
    await boxStore.closeAll();
    await rm(directory, { recursive: true, force: true });
  });

  it.each([
    [
      'the local store is not installed',
      () => {
        LocalStore.uninstall();
        return Promise.resolve();
      },
      /not installed/,
    ],
    [
      'another holder has the box open',
      async () => {
        const other = new BoxStore(new NodeFileSystem());
        otherStores.push(other);
        // Pointing the second store at the environment's directory makes both compete for the same
        // box file.
        other.init(environment.directory);
        await other.openBox('glossary_favorite');
      },
      /lock/,
    ],
  ])('reject every operation with a clear error when %s', async (_case, arrange, reason) => {
    await arrange();
    const service = new GlossaryFavoriteHiveService();
    // One rejected promise is checked three times, for its type, the box it names and the
    // underlying reason. The save below then shows that the failure stays with the instance.
    const failure = service.getAll();
    await expect(failure).rejects.toThrow(BoxError);
    await expect(failure).rejects.toThrow(/The local box "glossary_favorite" could not be opened/);
    await expect(failure).rejects.toThrow(reason);
    await expect(service.save({ key: 'a' })).rejects.toThrow(reason);
  });
});

/** One frame around `hex` (key and value), with its length and a good CRC. */
function frame(hex: string): Buffer {
  const body = Buffer.from(hex, 'hex');
  // The 8 extra bytes are the length in front and the CRC behind, 4 each. For 07 the frame is 9
  // bytes long, with the body at offset 4 and the CRC at offset 5.
  const bytes = Buffer.alloc(body.length + 8);
  bytes.writeUInt32LE(bytes.length, 0);
  body.copy(bytes, 4);
  // The CRC covers the length and the body but not itself, so it has to be computed after both are
  // in place.
  bytes.writeUInt32LE(crc32(bytes.subarray(0, bytes.length - 4)), bytes.length - 4);
  return bytes;
}
