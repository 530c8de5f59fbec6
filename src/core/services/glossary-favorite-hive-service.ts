import type { Box } from '../../platform/box/box';
import { GlossaryFavoriteDatabaseAdapter } from '../models/glossary-favorite-database-adapter';
import { GlossaryFavoriteHive } from '../models/glossary-favorite-hive';
import { announced, watchBox } from './hive-service-changes';
import { installedBoxStore, openServiceBox, type DeviceBoxStore } from './open-service-box';

/**
 * The terms marked as favorite, one `GlossaryFavoriteHive` per term key. Every change made through
 * any instance is announced to the watchers of every instance, as soon as the box shows it.
 */
export class GlossaryFavoriteHiveService {
  private readonly box: Promise<Box>;

  constructor(store: DeviceBoxStore = installedBoxStore) {
    this.box = openServiceBox(store, 'glossary_favorite', new GlossaryFavoriteDatabaseAdapter());
  }

  async get(key: string): Promise<GlossaryFavoriteHive | undefined> {
    const value = (await this.box).get(key);
    return value === undefined ? undefined : copy(value);
  }

  async save(term: { readonly key: string }): Promise<void> {
    const box = await this.box;
    await announced(box, box.put(term.key, new GlossaryFavoriteHive({ key: term.key })));
  }

  async delete(key: string): Promise<void> {
    const box = await this.box;
    if (box.get(key) === undefined) return;
    await announced(box, box.delete(key));
  }

  /** Every favorite, in term-key order. */
  async getAll(): Promise<GlossaryFavoriteHive[]> {
    return (await this.box).values().map(copy);
  }

  /** The keys of the favorites now, in term-key order. */
  async keys(): Promise<ReadonlySet<string>> {
    return favoriteKeys(await this.box);
  }

  /**
   * Calls `listener` with the favorites' keys (in term-key order) once the box is open and after
   * every change, also when a failed write is taken back; `onError` hears a box that cannot open.
   * Returns the function that stops it.
   */
  watch(
    listener: (keys: ReadonlySet<string>) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return watchBox(this.box, favoriteKeys, listener, onError);
  }
}

function favoriteKeys(box: Box): ReadonlySet<string> {
  return new Set(box.values().map((value) => copy(value).key));
}

function copy(value: unknown): GlossaryFavoriteHive {
  if (!(value instanceof GlossaryFavoriteHive)) {
    throw new TypeError('A stored favorite is not a GlossaryFavoriteHive.');
  }
  return new GlossaryFavoriteHive({ key: value.key, date: value.date });
}
