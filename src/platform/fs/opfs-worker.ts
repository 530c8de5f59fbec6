// The I/O of the browser's box files: Origin Private File System files through synchronous
// access handles, which only a dedicated worker may create. Requests are served one at a time,
// in the order they arrive. Directory handles, once found, are kept for later requests.
import type { OpfsOpened, OpfsRequest, OpfsResponse, OpfsResult } from './opfs-protocol';

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface HeldLock {
  readonly path: string;
  readonly releaseWebLock: () => void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: OpfsRequest }>) => void) | null;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const files = new Map<number, SyncAccessHandle>();
const locks = new Map<number, HeldLock>();
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();
/** Requests received and not yet answered. */
let unanswered = 0;

scope.onmessage = (event) => {
  const { id, request } = event.data;
  // A request on an open file needs no await: with none before it, it is answered at once.
  if (unanswered === 0 && isOnOpenFile(request)) {
    answer(id, () => serveOnOpenFile(request));
    return;
  }
  unanswered += 1;
  queue = queue.then(async () => {
    let outcome: OpfsResult;
    try {
      outcome = await serve(request);
    } catch (error) {
      answer(id, () => {
        throw error;
      });
      return;
    } finally {
      unanswered -= 1;
    }
    answer(id, () => outcome);
  });
};

/** Posts the result of `serve`, or the error it throws. */
function answer(id: number, serve: () => OpfsResult): void {
  let response: OpfsResponse;
  try {
    response = { id, ok: true, result: serve() };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    response = { id, ok: false, name, message };
  }
  scope.postMessage(response, response.ok ? transferOf(response.result) : []);
}

type OnOpenFile = Extract<OpfsRequest, { op: 'size' | 'read' | 'write' | 'truncate' | 'close' }>;

function isOnOpenFile(request: OpfsRequest): request is OnOpenFile {
  switch (request.op) {
    case 'size':
    case 'read':
    case 'write':
    case 'truncate':
    case 'close':
      return true;
    default:
      return false;
  }
}

async function serve(request: OpfsRequest): Promise<OpfsResult> {
  if (isOnOpenFile(request)) return serveOnOpenFile(request);
  switch (request.op) {
    case 'createDirectory':
      await directory(segments(request.path), true);
      return undefined;
    case 'exists':
      return (await fileHandle(request.path, false)) !== undefined;
    case 'remove':
      await remove(request.path);
      return undefined;
    case 'rename':
      await rename(request.from, request.to);
      return undefined;
    case 'open':
      return open(request.path, request.truncate);
    case 'lock':
      return lock(request.path);
    case 'release':
      await release(request.handle);
      return undefined;
    case 'openExclusive':
      return openExclusive(request.lock, request.file, request.replacement);
  }
}

/** The synchronous requests, on a file's access handle. */
function serveOnOpenFile(request: OnOpenFile): OpfsResult {
  switch (request.op) {
    case 'size':
      return file(request.handle).getSize();
    case 'read': {
      const bytes = new Uint8Array(request.length);
      const count = file(request.handle).read(bytes, { at: request.offset });
      return count === bytes.length ? bytes : bytes.slice(0, count);
    }
    case 'write':
      writeAll(file(request.handle), request.data, request.offset);
      return undefined;
    case 'truncate':
      file(request.handle).truncate(request.length);
      return undefined;
    case 'close':
      file(request.handle).close();
      files.delete(request.handle);
      return undefined;
  }
}

/** The bytes of a result travel without a copy. */
function transferOf(result: OpfsResult): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer];
  if (typeof result === 'object') return [result.bytes.buffer];
  return [];
}

/**
 * Looking for the file and for a leftover compaction file changes nothing, so it runs while the
 * Web Lock is taken. Once the lock is held, the lock file is created while the file is opened.
 */
async function openExclusive(
  lockPath: string,
  path: string,
  replacement: string,
): Promise<OpfsOpened> {
  const parts = segments(path);
  parts.pop();
  await directory(parts, true);
  const looked = lookFor(path, replacement);
  // A failed look is met again, under the lock, by the opening itself.
  void looked.catch(() => undefined);
  const releaseWebLock = await takeLockOf(lockPath);
  const [lockFile, opened] = await Promise.allSettled([
    requiredFileHandle(lockPath),
    openAndRead(path, replacement, looked),
  ]);
  if (lockFile.status === 'fulfilled' && opened.status === 'fulfilled') {
    return { lock: holdLock(lockPath, releaseWebLock), ...opened.value };
  }
  if (opened.status === 'fulfilled') {
    file(opened.value.handle).close();
    files.delete(opened.value.handle);
  }
  try {
    if (lockFile.status === 'fulfilled') await remove(lockPath);
  } finally {
    releaseWebLock();
  }
  throw lockFile.status === 'rejected' ? lockFile.reason : (opened as PromiseRejectedResult).reason;
}

interface FoundFiles {
  readonly existing: SyncFileHandle | undefined;
  readonly leftover: SyncFileHandle | undefined;
}

async function lookFor(path: string, replacement: string): Promise<FoundFiles> {
  const [existing, leftover] = await Promise.all([
    fileHandle(path, false),
    fileHandle(replacement, false),
  ]);
  return { existing, leftover };
}

interface ReadFile {
  readonly handle: number;
  readonly bytes: Uint8Array;
  readonly restored: boolean;
}

/**
 * Opens `path` and reads it whole, trusting what was found before the lock was held when no
 * compaction file was left: the holder before us settled its files before it let go of the lock.
 * Anything else is looked at again under the lock.
 */
async function openAndRead(
  path: string,
  replacement: string,
  looked: Promise<FoundFiles>,
): Promise<ReadFile> {
  try {
    const { existing, leftover } = await looked;
    if (!leftover) {
      return {
        ...readWhole(await openHandle(existing ?? (await requiredFileHandle(path)))),
        restored: false,
      };
    }
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  return settleAndRead(path, replacement);
}

/** Settles a replacement left by an interrupted swap, then opens `path` and reads it whole. */
async function settleAndRead(path: string, replacement: string): Promise<ReadFile> {
  const { existing, leftover } = await lookFor(path, replacement);
  let restored = false;
  if (leftover && existing) {
    await remove(replacement);
  } else if (leftover) {
    await rename(replacement, path);
    restored = true;
  }
  const handle = await openHandle(
    restored || !existing ? await requiredFileHandle(path) : existing,
  );
  return { ...readWhole(handle), restored };
}

function readWhole(handle: number): { handle: number; bytes: Uint8Array } {
  const access = file(handle);
  const bytes = new Uint8Array(access.getSize());
  access.read(bytes, { at: 0 });
  return { handle, bytes };
}

function writeAll(handle: SyncAccessHandle, data: Uint8Array, offset: number): void {
  let written = 0;
  while (written < data.length) {
    const count = handle.write(data.subarray(written), { at: offset + written });
    if (count <= 0) throw new Error('The file could not be written: the storage may be full.');
    written += count;
  }
}

async function open(path: string, truncate: boolean): Promise<number> {
  return openHandle(await requiredFileHandle(path), truncate);
}

async function openHandle(fileHandle: SyncFileHandle, truncate = false): Promise<number> {
  const handle = await fileHandle.createSyncAccessHandle();
  if (truncate) handle.truncate(0);
  const id = nextHandle++;
  files.set(id, handle);
  return id;
}

/**
 * A Web Lock keeps other tabs and workers of the origin out: they share this private file
 * system. The lock file beside it only shows that the box is open; nothing writes into it.
 */
async function lock(path: string): Promise<number> {
  const releaseWebLock = await takeLockOf(path);
  try {
    await requiredFileHandle(path);
    return holdLock(path, releaseWebLock);
  } catch (error) {
    releaseWebLock();
    throw error;
  }
}

async function takeLockOf(path: string): Promise<() => void> {
  const releaseWebLock = await takeWebLock(`box-file-lock:${path}`);
  if (!releaseWebLock) throw new Error(`The lock ${path} is held by another tab or worker.`);
  return releaseWebLock;
}

function holdLock(path: string, releaseWebLock: () => void): number {
  const id = nextHandle++;
  locks.set(id, { path, releaseWebLock });
  return id;
}

async function release(id: number): Promise<void> {
  const held = locks.get(id);
  if (!held) return;
  locks.delete(id);
  try {
    await remove(held.path);
  } finally {
    held.releaseWebLock();
  }
}

/** Takes the named lock without waiting; resolves to its release, or undefined when taken. */
function takeWebLock(name: string): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (granted) => {
        if (!granted) {
          resolve(undefined);
          return undefined;
        }
        return new Promise<void>((done) => {
          resolve(done);
        });
      })
      .catch(reject);
  });
}

async function rename(from: string, to: string): Promise<void> {
  const source = await requiredFileHandle(from);
  const target = segments(to);
  const name = target.pop() ?? '';
  const parent = await directory(target, false);
  if (!source.move) throw new Error('This browser cannot rename files in its private storage.');
  try {
    await source.move(parent, name);
  } catch {
    // Where a move does not replace an existing file, remove it first: opening a box restores
    // a compaction file left without its box file.
    await parent.removeEntry(name);
    await source.move(parent, name);
  }
}

async function remove(path: string): Promise<void> {
  const parts = segments(path);
  const name = parts.pop() ?? '';
  try {
    await (await directory(parts, false)).removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

function file(handle: number): SyncAccessHandle {
  const found = files.get(handle);
  if (!found) throw new Error('The file is not open.');
  return found;
}

async function requiredFileHandle(path: string): Promise<SyncFileHandle> {
  const parts = segments(path);
  const name = parts.pop() ?? '';
  return (await (
    await directory(parts, false)
  ).getFileHandle(name, { create: true })) as SyncFileHandle;
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle | undefined> {
  const parts = segments(path);
  const name = parts.pop() ?? '';
  try {
    return (await (
      await directory(parts, false)
    ).getFileHandle(name, { create })) as SyncFileHandle;
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** The directory at `parts`, from the handles found before where it can. */
function directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = parts.join('/');
  const known = directories.get(path);
  if (known) return known;
  const parent =
    parts.length === 0
      ? Promise.resolve(navigator.storage.getDirectory())
      : directory(parts.slice(0, -1), create);
  const found = parent.then((handle) =>
    parts.length === 0
      ? handle
      : handle.getDirectoryHandle(parts[parts.length - 1] ?? '', { create }),
  );
  directories.set(path, found);
  // A directory not found is looked for again next time.
  void found.catch(() => directories.delete(path));
  return found;
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
