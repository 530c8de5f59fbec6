// The box lab: the browser's box store on the Origin Private File System, driven by the
// browser tests and the browser benchmark through `window.boxLab`.
import { GlossaryRecentDatabaseAdapter } from '../../src/core/models/glossary-recent-database-adapter';
import { GlossaryRecentHive } from '../../src/core/models/glossary-recent-hive';
import { PrivacyPolicyHiveService } from '../../src/core/services/privacy-policy-hive-service';
import { AdapterRegistry } from '../../src/platform/box/adapter-registry';
import { BinaryWriter } from '../../src/platform/box/binary-writer';
import {
  browserDocumentsDirectory,
  installBrowserLocalStore,
} from '../../src/platform/box/browser-local-store';
import { LocalStore } from '../../src/platform/box/local-store';

installBrowserLocalStore();

async function openBox(name: string) {
  const { boxStore } = LocalStore;
  const recents = new GlossaryRecentDatabaseAdapter();
  if (!boxStore.isAdapterRegistered(recents.typeId)) boxStore.registerAdapter(recents);
  LocalStore.boxStore.init(browserDocumentsDirectory);
  return LocalStore.boxStore.openBox(name);
}

async function documents(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(documentsName, { create: true });
}

function frameOf(key: string, value: unknown): Uint8Array {
  const writer = new BinaryWriter(new AdapterRegistry());
  writer.writeFrame(key, value);
  return writer.toBytes().slice();
}

class RawAppender {
  readonly #worker = new Worker(new URL('./raw-append-worker.ts', import.meta.url), {
    type: 'module',
  });

  call(message: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.#worker.onmessage = (event: MessageEvent<unknown>) => {
        resolve(event.data);
      };
      this.#worker.postMessage(message);
    });
  }
}

const benchValue = (i: number): string => `value ${i} `.padEnd(64, '.');
const documentsName = browserDocumentsDirectory.slice(1);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const boxLab = {
  async acceptPrivacy(): Promise<{ before: boolean; after: boolean }> {
    const service = new PrivacyPolicyHiveService();
    const before = await service.get();
    await service.save();
    return { before, after: await new PrivacyPolicyHiveService().get() };
  },

  privacyAccepted(): Promise<boolean> {
    return new PrivacyPolicyHiveService().get();
  },

  async holdBox(name: string): Promise<void> {
    await openBox(name);
  },

  async tryOpenBox(name: string): Promise<string> {
    try {
      await openBox(name);
      return 'opened';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },

  closeAll(): Promise<void> {
    return LocalStore.boxStore.closeAll();
  },

  async fileHex(name: string): Promise<string> {
    const file = await (await (await documents()).getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  },

  async fileNames(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (await documents()).keys()) names.push(name);
    return names.sort();
  },

  /** 400 keys, then 61 replacements: the last one compacts the box through a rename. */
  async compact(): Promise<{ size: number; expected: number; values: number; last: unknown }> {
    const box = await openBox('compaction');
    let expected = 0;
    for (let i = 0; i < 400; i += 1) {
      await box.put(`key${i}`, `value${i}`);
      if (i > 60) expected += frameOf(`key${i}`, `value${i}`).length;
    }
    for (let i = 0; i <= 60; i += 1) {
      await box.put(`key${i}`, `again${i}`);
      expected += frameOf(`key${i}`, `again${i}`).length;
    }
    await LocalStore.boxStore.closeAll();
    const size = (await (await (await documents()).getFileHandle('compaction.cask')).getFile())
      .size;
    const reopened = await openBox('compaction');
    return { size, expected, values: reopened.values().length, last: reopened.get('key60') };
  },

  /** Milliseconds for `count` puts of new keys, one after another. */
  async benchPut(count: number): Promise<number> {
    const box = await openBox(`bench_put_${Date.now()}`);
    const started = performance.now();
    for (let i = 0; i < count; i += 1) await box.put(`key${i}`, benchValue(i));
    return performance.now() - started;
  },

  /** Milliseconds for `count` puts of new keys issued together, until the last is written. */
  async benchPutTogether(count: number): Promise<number> {
    const box = await openBox(`bench_together_${Date.now()}`);
    const started = performance.now();
    await Promise.all(Array.from({ length: count }, (_, i) => box.put(`key${i}`, benchValue(i))));
    return performance.now() - started;
  },

  /**
   * Median milliseconds of opening a box of `count` recent records, and of reading the same
   * file's bytes in a worker of its own (one request: find the file, open it, read it, close it).
   */
  async benchOpen(count: number): Promise<{ open: number; read: number }> {
    const name = `bench_open_${Date.now()}`;
    const box = await openBox(name);
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        box.put(`-Nterm${i}`, new GlossaryRecentHive({ key: `-Nterm${i}` })),
      ),
    );
    await LocalStore.boxStore.closeAll();
    const reader = new RawAppender();
    const opens: number[] = [];
    const reads: number[] = [];
    for (let round = 0; round < 7; round += 1) {
      let started = performance.now();
      const reopened = await openBox(name);
      opens.push(performance.now() - started);
      if (reopened.values().length !== count) throw new Error('The box lost records.');
      await LocalStore.boxStore.closeAll();
      started = performance.now();
      const bytes = await reader.call({ op: 'read', path: [documentsName, `${name}.cask`] });
      reads.push(performance.now() - started);
      if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new Error('No bytes read.');
    }
    return { open: median(opens), read: median(reads) };
  },

  /**
   * Median milliseconds of opening a box that has no file yet, and of creating a new file with
   * its synchronous access handle in a worker of its own (one request), the least such an
   * opening does.
   */
  async benchOpenEmpty(rounds: number): Promise<{ open: number; create: number }> {
    const creator = new RawAppender();
    const opens: number[] = [];
    const creates: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      let started = performance.now();
      await openBox(`bench_empty_${Date.now()}_${round}`);
      opens.push(performance.now() - started);
      started = performance.now();
      await creator.call({ op: 'create', name: `raw_empty_${Date.now()}_${round}` });
      creates.push(performance.now() - started);
    }
    return { open: median(opens), create: median(creates) };
  },

  /**
   * Milliseconds for appending the same frames: in one worker loop, one per message, and one
   * per message each flushed to disk.
   */
  async benchRawAppend(
    count: number,
  ): Promise<{ loop: number; perMessage: number; perMessageFlushed: number }> {
    const frames = Array.from({ length: count }, (_, i) => frameOf(`key${i}`, benchValue(i)));
    const appender = new RawAppender();
    const loop = Number(await appender.call({ op: 'loop', frames }));
    const appendAll = async (flush: boolean) => {
      await appender.call({ op: 'open' });
      const started = performance.now();
      for (const frame of frames) await appender.call({ op: 'append', frame, flush });
      const milliseconds = performance.now() - started;
      await appender.call({ op: 'close' });
      return milliseconds;
    };
    const perMessage = await appendAll(false);
    return { loop, perMessage, perMessageFlushed: await appendAll(true) };
  },

  /**
   * Milliseconds for `count` IndexedDB puts of the same values, each awaited until its
   * transaction commits with the durability given: "relaxed" once the browser's store has the
   * bytes, "strict" once they are on disk.
   */
  async benchIdbCommit(count: number, durability: 'relaxed' | 'strict'): Promise<number> {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(`bench-commit-${durability}-${Date.now()}`, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('values');
      opening.onsuccess = () => {
        resolve(opening.result);
      };
      opening.onerror = () => {
        reject(opening.error ?? new Error('IndexedDB did not open.'));
      };
    });
    const started = performance.now();
    for (let i = 0; i < count; i += 1) {
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction('values', 'readwrite', { durability });
        transaction.objectStore('values').put(benchValue(i), `key${i}`);
        transaction.oncomplete = () => {
          resolve();
        };
        transaction.onerror = () => {
          reject(transaction.error ?? new Error('The transaction failed.'));
        };
      });
    }
    const milliseconds = performance.now() - started;
    database.close();
    return milliseconds;
  },

  /** Milliseconds for `count` gets from a box of `count` recent records, then from a Map. */
  async benchGet(count: number): Promise<{ box: number; map: number }> {
    const box = await openBox(`bench_get_${Date.now()}`);
    const map = new Map<string, unknown>();
    for (let i = 0; i < count; i += 1) {
      const record = new GlossaryRecentHive({ key: `key${i}` });
      map.set(`key${i}`, record);
      void box.put(`key${i}`, record);
    }
    await box.put('last', null);
    let found = 0;
    let started = performance.now();
    for (let round = 0; round < 20; round += 1) {
      for (let i = 0; i < count; i += 1) if (box.get(`key${i}`) !== undefined) found += 1;
    }
    const boxTime = performance.now() - started;
    started = performance.now();
    for (let round = 0; round < 20; round += 1) {
      for (let i = 0; i < count; i += 1) if (map.get(`key${i}`) !== undefined) found += 1;
    }
    const mapTime = performance.now() - started;
    if (found !== count * 40) throw new Error('A get missed.');
    return { box: boxTime, map: mapTime };
  },
};

Object.assign(window, { boxLab });
export type BoxLabApi = typeof boxLab;
