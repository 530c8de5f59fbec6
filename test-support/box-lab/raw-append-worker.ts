// The floors of the browser's box store: appends of ready frame bytes through one synchronous
// access handle, timed in the worker, or one append per message (flushed to disk when asked),
// timed by the page; and reading a whole file in one request.
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/**
 * Every kind of request is answered by one message once its work succeeds. Answers carry no
 * request id, so the page has to await each one before it sends the next.
 */
type AppendRequest =
  | { readonly op: 'loop'; readonly frames: Uint8Array[] }
  | { readonly op: 'open' }
  | { readonly op: 'append'; readonly frame: Uint8Array; readonly flush?: boolean }
  | { readonly op: 'close' }
  | { readonly op: 'read'; readonly path: readonly string[] }
  | { readonly op: 'create'; readonly name: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * The open file and its write position last from an 'open' message through the 'append' messages
 * to 'close'; the other requests use handles of their own.
 */
let handle: SyncAccessHandle | undefined;
let offset = 0;

/**
 * Creates the file if it is missing but does not empty an existing one. The access handle locks
 * the file, so it must be closed before the same file can be opened again.
 */
async function openFile(name: string): Promise<SyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(name, { create: true })) as SyncFileHandle;
  return file.createSyncAccessHandle();
}

scope.onmessage = (event) => {
  const request = event.data;
  void (async () => {
    if (request.op === 'loop') {
      const loopHandle = await openFile('raw-loop.bin');
      let at = 0;
      const started = performance.now();
      // write returns the bytes written, which lays the frames end to end: frames of 30 and 40
      // bytes start at 0 and 30 and leave `at` at 70.
      for (const frame of request.frames) at += loopHandle.write(frame, { at });
      const milliseconds = performance.now() - started;
      loopHandle.close();
      scope.postMessage(milliseconds);
    } else if (request.op === 'open') {
      handle = await openFile('raw-messages.bin');
      // A new run writes over the bytes of the one before, from the start of the file.
      offset = 0;
      scope.postMessage(0);
    } else if (request.op === 'append') {
      offset += handle?.write(request.frame, { at: offset }) ?? 0;
      if (request.flush === true) handle?.flush();
      scope.postMessage(offset);
    } else if (request.op === 'read') {
      let directory = await navigator.storage.getDirectory();
      // The last part is the file's name and those before it are directories, walked from the
      // root.
      const parts = [...request.path];
      const name = parts.pop() ?? '';
      for (const part of parts) directory = await directory.getDirectoryHandle(part);
      const file = (await directory.getFileHandle(name)) as SyncFileHandle;
      const access = await file.createSyncAccessHandle();
      const bytes = new Uint8Array(access.getSize());
      access.read(bytes, { at: 0 });
      access.close();
      // The buffer is transferred rather than copied, so the time the page measures holds no copy
      // of the file.
      scope.postMessage(bytes, [bytes.buffer]);
    } else if (request.op === 'create') {
      const created = await openFile(request.name);
      created.close();
      scope.postMessage(0);
    } else {
      handle?.close();
      scope.postMessage(0);
    }
  })();
};
export {};
