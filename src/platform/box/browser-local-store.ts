import { OpfsFileSystem } from '../fs/opfs-file-system';
import { LocalStore } from './local-store';

/** The directory of the browser's private file system that plays the documents directory. */
export const browserDocumentsDirectory = '/documents';

/** Installs the local store on the browser's Origin Private File System. */
export function installBrowserLocalStore(): void {
  LocalStore.install({
    fileSystem: new OpfsFileSystem(),
    documentsDirectory: () => Promise.resolve(browserDocumentsDirectory),
  });
}
