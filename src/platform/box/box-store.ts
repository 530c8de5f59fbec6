import type { FileSystem } from '../fs/file-system';
import { AdapterRegistry } from './adapter-registry';
import type { Box } from './box';
import { BoxError } from './box-error';
import { openBoxFile } from './open-box-file';
import type { TypeAdapter } from './type-adapter';

/**
 * Keeps named boxes as files in one directory: the adapters for record values, and the boxes
 * open or being opened, so that every opening of a name yields the same box.
 */
export class BoxStore {
  readonly #registry = new AdapterRegistry();
  readonly #boxes = new Map<string, Promise<Box>>();
  #directory: string | undefined;

  constructor(private readonly fileSystem: FileSystem) {}

  /** Boxes opened afterwards keep their files in `directory`. */
  init(directory: string): void {
    this.#directory = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.#registry.isRegistered(typeId);
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.#registry.register(adapter);
  }

  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    const known = this.#boxes.get(key);
    if (known) return known;
    const opening = this.#open(key);
    this.#boxes.set(key, opening);
    void opening.catch(() => {
      if (this.#boxes.get(key) === opening) this.#boxes.delete(key);
    });
    return opening;
  }

  /** Closes every open box; boxes that failed to open are skipped. */
  async closeAll(): Promise<void> {
    const openings = [...this.#boxes.values()];
    const boxes = await Promise.allSettled(openings);
    await Promise.all(
      boxes.flatMap((result) => (result.status === 'fulfilled' ? [result.value.close()] : [])),
    );
  }

  async #open(name: string): Promise<Box> {
    const directory = this.#directory;
    if (directory === undefined) {
      throw new BoxError('The box store has no directory: initialise it before opening a box.');
    }
    return openBoxFile({
      fileSystem: this.fileSystem,
      directory,
      name,
      registry: this.#registry,
      onClosed: () => {
        this.#boxes.delete(name);
      },
    });
  }
}
