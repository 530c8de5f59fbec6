import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../fs/testing/node-file-system';
import type { BoxStore } from '../box-store';
import { LocalStore } from '../local-store';

export interface LocalStoreTestEnvironment {
  /** The documents directory the boxes are kept in. */
  readonly directory: string;
  /** Closes every open box and forgets the adapters, as a new start of the process would. */
  restart(): Promise<void>;
  /** Closes every open box and deletes the directory. */
  end(): Promise<void>;
}

/** Installs the local store on node:fs with a fresh temporary documents directory. */
export async function startLocalStoreTestEnvironment(): Promise<LocalStoreTestEnvironment> {
  const directory = await mkdtemp(join(tmpdir(), 'zul-boxes-'));
  const install = (): BoxStore =>
    LocalStore.install({
      fileSystem: new NodeFileSystem(),
      documentsDirectory: () => Promise.resolve(directory),
    });
  let boxStore = install();
  return {
    directory,
    restart: async () => {
      await boxStore.closeAll();
      boxStore = install();
    },
    end: async () => {
      await boxStore.closeAll();
      LocalStore.uninstall();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
