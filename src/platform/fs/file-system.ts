/**
 * The file operations the box store needs. Paths are absolute, "/"-separated. Every operation
 * is asynchronous so that the browser adapter can run its I/O in a worker.
 */
export interface FileSystem {
  /** Creates the directory and its missing parents. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Moves a file to `to`, replacing a file that is there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Opens a file for reading and writing; creates it when missing, empties it on `truncate`. */
  open(path: string, options?: { truncate?: boolean }): Promise<FileHandle>;
  /**
   * Creates or empties the lock file at `path` and takes an exclusive lock on it without
   * waiting; fails when another holder (process, tab or worker) has it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * In one step: creates the directory of `file` with its parents, takes the lock at `lock`,
   * settles a `replacement` left by an interrupted swap (deleted when `file` exists, else
   * renamed to `file`), opens `file` and reads all of it.
   */
  openExclusive(opening: ExclusiveOpening): Promise<OpenedFile>;
}

export interface ExclusiveOpening {
  readonly lock: string;
  readonly file: string;
  readonly replacement: string;
}

export interface OpenedFile {
  readonly lock: FileLock;
  readonly handle: FileHandle;
  /** The whole file as it was opened. */
  readonly bytes: Uint8Array;
  /** Whether the file was missing and its replacement took its place. */
  readonly restored: boolean;
}

export interface FileHandle {
  size(): Promise<number>;
  /** Reads up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`. */
  write(data: Uint8Array, offset: number): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Unlocks and closes the lock file, then deletes it. */
  release(): Promise<void>;
}
