import type { FileSystem, OpenedFile } from '../fs/file-system';
import type { AdapterRegistry } from './adapter-registry';
import { Box } from './box';
import { BoxError } from './box-error';
import { boxFiles, damagedCopyPath } from './box-files';
import { walkFrames } from './frame-walk';

export interface OpenBoxFileOptions {
  readonly fileSystem: FileSystem;
  readonly directory: string;
  readonly name: string;
  readonly registry: AdapterRegistry;
  readonly onClosed: () => void;
}

/**
 * Opens the box `name` of `directory`: takes its lock, settles an interrupted compaction,
 * loads its frames and cuts the file back to its last good frame. A cut that drops a frame with
 * a good CRC first keeps a copy of the whole file beside the box.
 */
export async function openBoxFile(options: OpenBoxFileOptions): Promise<Box> {
  const { fileSystem, directory, name, registry, onClosed } = options;
  const files = boxFiles(directory, name);
  let opened: OpenedFile;
  try {
    opened = await fileSystem.openExclusive({
      lock: files.lock,
      file: files.box,
      replacement: files.compaction,
    });
  } catch (error) {
    throw BoxError.wrap(error, `Cannot open box "${name}"`);
  }
  const { handle, lock, bytes } = opened;
  try {
    if (opened.restored) console.warn('Restoring compacted file.');
    const walked = walkFrames(bytes, registry);
    let fileLength = bytes.length;
    if (walked.badFrameAt !== undefined) {
      if (walked.unreadable) {
        const copy = damagedCopyPath(files, Date.now());
        await keepCopy(fileSystem, copy, bytes);
        console.warn(
          'Recovering corrupted box.',
          `Box "${name}": ${walked.unreadable.message}; the damaged file is kept as ${copy}.`,
        );
      } else {
        console.warn('Recovering corrupted box.');
      }
      await handle.truncate(walked.badFrameAt);
      fileLength = walked.badFrameAt;
    }
    return new Box(
      { name, files, fileSystem, registry, file: handle, lock, fileLength, onClosed },
      walked,
    );
  } catch (error) {
    await handle.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw BoxError.wrap(error, `Cannot open box "${name}"`);
  }
}

async function keepCopy(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const copy = await fileSystem.open(path, { truncate: true });
  try {
    await copy.write(bytes, 0);
  } finally {
    await copy.close();
  }
}
