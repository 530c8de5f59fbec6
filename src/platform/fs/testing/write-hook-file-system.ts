/*
 * Forwards file operations to a private node:fs adapter and wraps each handle it opens, so that
 * writes alone detour through an overridable method while reads, truncation and closing go
 * straight to the inner handle.
 */
import type {
  ExclusiveOpening,
  FileHandle,
  FileLock,
  FileSystem,
  OpenedFile,
} from '../file-system';
import { NodeFileSystem } from './node-file-system';
import { openExclusiveStepByStep } from './open-exclusive';

/**
 * The node:fs file system with every handle's writes passed through `write`, which a subclass
 * overrides to watch or disturb them (tests and benchmarks).
 */
export class WriteHookFileSystem implements FileSystem {
  readonly #inner = new NodeFileSystem();

  createDirectory(path: string): Promise<void> {
    return this.#inner.createDirectory(path);
  }
  exists(path: string): Promise<boolean> {
    return this.#inner.exists(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.#inner.rename(from, to);
  }
  remove(path: string): Promise<void> {
    return this.#inner.remove(path);
  }
  lock(path: string): Promise<FileLock> {
    return this.#inner.lock(path);
  }
  openExclusive(opening: ExclusiveOpening): Promise<OpenedFile> {
    // Passes `this`, not the inner adapter, so the steps call this class's `open`; delegating to
    // the inner `openExclusive` would return a handle whose writes skip the hook.
    return openExclusiveStepByStep(this, opening);
  }
  async open(path: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    const handle = await this.#inner.open(path, options);
    return {
      size: () => handle.size(),
      read: (offset, length) => handle.read(offset, length),
      truncate: (length) => handle.truncate(length),
      close: () => handle.close(),
      // The hook gets the inner handle, so an override can call `handle.write` without re-entering
      // itself.
      write: (data, offset) => this.write(handle, data, offset),
    };
  }

  /**
   * An override's promise goes back to the writer as is, so its rejection looks like a failed
   * write.
   */
  protected write(handle: FileHandle, data: Uint8Array, offset: number): Promise<void> {
    return handle.write(data, offset);
  }
}
