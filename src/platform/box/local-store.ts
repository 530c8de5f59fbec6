import type { FileSystem } from '../fs/file-system';
import { BoxError } from './box-error';
import { BoxStore } from './box-store';

/** What the device gives the local store: its file system and its documents directory. */
export interface LocalStorePlatform {
  readonly fileSystem: FileSystem;
  documentsDirectory(): Promise<string>;
}

interface Installed {
  readonly platform: LocalStorePlatform;
  readonly boxStore: BoxStore;
}

let installed: Installed | undefined;

/**
 * The process-wide box store, like a platform database library: one registry of adapters and
 * open boxes. The browser entry and the Node test environment install it.
 */
export const LocalStore = {
  /** Starts a fresh box store on `platform`, with no adapters and no open boxes. */
  install(platform: LocalStorePlatform): BoxStore {
    installed = { platform, boxStore: new BoxStore(platform.fileSystem) };
    return installed.boxStore;
  },

  uninstall(): void {
    installed = undefined;
  },

  get boxStore(): BoxStore {
    return current().boxStore;
  },

  /** The application's documents directory, where the boxes are kept. */
  documentsDirectory(): Promise<string> {
    return current().platform.documentsDirectory();
  },
};

function current(): Installed {
  if (!installed) throw new BoxError('The local store is not installed: no documents directory.');
  return installed;
}
