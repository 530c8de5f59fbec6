import type { ExclusiveOpening, FileHandle, FileLock, FileSystem, OpenedFile } from './file-system';
import type { OpfsOpened, OpfsRequest, OpfsResponse, OpfsResult } from './opfs-protocol';

interface Waiting {
  resolve(result: OpfsResult): void;
  reject(error: Error): void;
}

/**
 * The box store's file system in the browser: the Origin Private File System, whose files a
 * dedicated worker reads and writes through synchronous access handles.
 */
export class OpfsFileSystem implements FileSystem {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, Waiting>();
  #nextId = 1;
  #failure: Error | undefined;

  constructor() {
    this.#worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
    this.#worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this.#waiting.get(response.id);
      this.#waiting.delete(response.id);
      if (response.ok) waiting?.resolve(response.result);
      else waiting?.reject(Object.assign(new Error(response.message), { name: response.name }));
    };
    this.#worker.onerror = (event) => {
      this.#fail(new Error(`The file worker failed: ${event.message || 'it could not start'}.`));
    };
  }

  async createDirectory(path: string): Promise<void> {
    await this.#call({ op: 'createDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#call({ op: 'exists', path })) === true;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#call({ op: 'rename', from, to });
  }

  async remove(path: string): Promise<void> {
    await this.#call({ op: 'remove', path });
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    const handle = Number(
      await this.#call({ op: 'open', path, truncate: options.truncate ?? false }),
    );
    return this.#fileHandle(handle);
  }

  async lock(path: string): Promise<FileLock> {
    return this.#lock(Number(await this.#call({ op: 'lock', path })));
  }

  /** One request to the worker, which keeps the directory handles it has found. */
  async openExclusive(opening: ExclusiveOpening): Promise<OpenedFile> {
    const opened = await this.#call<OpfsOpened>({ op: 'openExclusive', ...opening });
    return {
      lock: this.#lock(opened.lock),
      handle: this.#fileHandle(opened.handle),
      bytes: opened.bytes,
      restored: opened.restored,
    };
  }

  #fileHandle(handle: number): FileHandle {
    return {
      size: async () => Number(await this.#call({ op: 'size', handle })),
      read: async (offset, length) => {
        const bytes = await this.#call({ op: 'read', handle, offset, length });
        return bytes instanceof Uint8Array ? bytes : new Uint8Array(0);
      },
      // The box's hot path: the call's own promise, with no async wrapper around it.
      write: (data, offset) => {
        // A posted view takes its whole buffer along: hand over a copy of only these bytes.
        const copy = data.slice();
        return this.#call<undefined>({ op: 'write', handle, offset, data: copy }, [copy.buffer]);
      },
      truncate: async (length) => {
        await this.#call({ op: 'truncate', handle, length });
      },
      close: async () => {
        await this.#call({ op: 'close', handle });
      },
    };
  }

  #lock(handle: number): FileLock {
    return {
      release: async () => {
        await this.#call({ op: 'release', handle });
      },
    };
  }

  /** Sends `request`; the worker answers it with a result of type `R`. */
  #call<R extends OpfsResult = OpfsResult>(
    request: OpfsRequest,
    transfer: Transferable[] = [],
  ): Promise<R> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<R>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (result: OpfsResult) => void, reject });
      this.#worker.postMessage({ id, request }, transfer);
    });
  }

  #fail(error: Error): void {
    this.#failure = error;
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
  }
}
