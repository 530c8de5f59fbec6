import type { FileSystem } from '../fs/file-system';
import type { AdapterRegistry } from './adapter-registry';
import { Box } from './box';
import { boxFiles } from './box-files';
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
 * loads its frames and cuts the file back to its last good frame.
 */
export async function openBoxFile(options: OpenBoxFileOptions): Promise<Box> {
  const { fileSystem, directory, name, registry, onClosed } = options;
  const files = boxFiles(directory, name);
  // Locking before anything else keeps the settling below away from a box another holder has open.
  const lock = await fileSystem.lock(files.lock);
  try {
    if (await fileSystem.exists(files.compaction)) {
      if (await fileSystem.exists(files.box)) {
        await fileSystem.remove(files.compaction);
      } else {
        await fileSystem.rename(files.compaction, files.box);
        console.warn('Restoring compacted file.');
      }
    }
    const file = await fileSystem.open(files.box);
    try {
      const bytes = await file.read(0, await file.size());
      const walked = walkFrames(bytes, registry);
      let fileLength = bytes.length;
      if (walked.badFrameAt !== undefined) {
        console.warn('Recovering corrupted box.');
        await file.truncate(walked.badFrameAt);
        fileLength = walked.badFrameAt;
      }
      return new Box(
        { name, files, fileSystem, registry, file, lock, fileLength, onClosed },
        walked,
      );
    } catch (error) {
      await file.close();
      throw error;
    }
  } catch (error) {
    await lock.release();
    throw error;
  }
}
