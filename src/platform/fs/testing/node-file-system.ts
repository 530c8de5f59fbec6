import * as fs from 'node:fs';
import type {
  ExclusiveOpening,
  FileHandle,
  FileLock,
  FileSystem,
  OpenedFile,
} from '../file-system';
import { openExclusiveStepByStep } from './open-exclusive';

/** Lock files this process holds, whichever adapter instance took them. */
const heldLocks = new Set<string>();

/**
 * The box store's file system on node:fs, for tests and tools. Calls are synchronous inside
 * async functions: an append costs a system call and no thread hop.
 *
 * Node has no advisory file locks, so the lock file holds the id of the process that owns it:
 * a lock is taken when the file names no other live process and no lock of this process holds
 * the same path.
 */
export class NodeFileSystem implements FileSystem {
  createDirectory(path: string): Promise<void> {
    return run(() => {
      fs.mkdirSync(path, { recursive: true });
    });
  }

  exists(path: string): Promise<boolean> {
    return run(() => fs.existsSync(path));
  }

  rename(from: string, to: string): Promise<void> {
    return run(() => {
      fs.renameSync(from, to);
    });
  }

  remove(path: string): Promise<void> {
    return run(() => {
      fs.rmSync(path, { force: true });
    });
  }

  open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    return run(() => {
      const { O_RDWR, O_CREAT, O_TRUNC } = fs.constants;
      const fd = fs.openSync(path, O_RDWR | O_CREAT | (options.truncate ? O_TRUNC : 0));
      return new NodeFileHandle(fd);
    });
  }

  openExclusive(opening: ExclusiveOpening): Promise<OpenedFile> {
    return openExclusiveStepByStep(this, opening);
  }

  lock(path: string): Promise<FileLock> {
    return run(() => {
      if (heldLocks.has(path)) throw new Error(`The lock ${path} is held by this process.`);
      const holder = readHolder(path);
      if (holder !== undefined && holder !== process.pid && isAlive(holder)) {
        throw new Error(`The lock ${path} is held by process ${holder}.`);
      }
      fs.writeFileSync(path, String(process.pid));
      if (readHolder(path) !== process.pid) {
        throw new Error(`The lock ${path} was taken by another process.`);
      }
      heldLocks.add(path);
      return {
        release: () =>
          run(() => {
            heldLocks.delete(path);
            fs.rmSync(path, { force: true });
          }),
      };
    });
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly fd: number) {}

  size(): Promise<number> {
    return run(() => fs.fstatSync(this.fd).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return run(() => {
      const bytes = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const count = fs.readSync(this.fd, bytes, filled, length - filled, offset + filled);
        if (count === 0) break;
        filled += count;
      }
      return filled === length ? bytes : bytes.subarray(0, filled);
    });
  }

  /** The box's hot path: no closure, and one settled promise shared by every write. */
  write(data: Uint8Array, offset: number): Promise<void> {
    try {
      let written = 0;
      while (written < data.length) {
        written += fs.writeSync(this.fd, data, written, data.length - written, offset + written);
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return done;
  }

  truncate(length: number): Promise<void> {
    return run(() => {
      fs.ftruncateSync(this.fd, length);
    });
  }

  close(): Promise<void> {
    return run(() => {
      fs.closeSync(this.fd);
    });
  }
}

function readHolder(path: string): number | undefined {
  try {
    const pid = Number.parseInt(fs.readFileSync(path, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const done = Promise.resolve();

/** Runs a synchronous call as a promise, its exception becoming the rejection. */
function run<T>(call: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(call());
  });
}
