import type { ExclusiveOpening, FileSystem, OpenedFile } from '../file-system';

/** The parent directory of an absolute "/"-separated path ("/" for a file at the root). */
export function parentDirectory(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * `FileSystem.openExclusive` as a sequence of the file system's own operations, for file
 * systems whose calls cost no more together than apart.
 */
export async function openExclusiveStepByStep(
  fileSystem: FileSystem,
  opening: ExclusiveOpening,
): Promise<OpenedFile> {
  await fileSystem.createDirectory(parentDirectory(opening.file));
  const lock = await fileSystem.lock(opening.lock);
  try {
    let restored = false;
    if (await fileSystem.exists(opening.replacement)) {
      if (await fileSystem.exists(opening.file)) {
        await fileSystem.remove(opening.replacement);
      } else {
        await fileSystem.rename(opening.replacement, opening.file);
        restored = true;
      }
    }
    const handle = await fileSystem.open(opening.file);
    try {
      const bytes = await handle.read(0, await handle.size());
      return { lock, handle, bytes, restored };
    } catch (error) {
      await handle.close();
      throw error;
    }
  } catch (error) {
    await lock.release();
    throw error;
  }
}
