import type { Box } from '../../platform/box/box';
import { GlossaryFavoriteDatabaseAdapter } from '../models/glossary-favorite-database-adapter';
import { GlossaryFavoriteHive } from '../models/glossary-favorite-hive';
import { installedBoxStore, openServiceBox, type DeviceBoxStore } from './open-service-box';

/** The terms marked as favorite, one `GlossaryFavoriteHive` per term key. */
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
    await (await this.box).put(term.key, new GlossaryFavoriteHive({ key: term.key }));
  }

  async delete(key: string): Promise<void> {
    await (await this.box).delete(key);
  }

  /** Every favorite, in term-key order. */
  async getAll(): Promise<GlossaryFavoriteHive[]> {
    return (await this.box).values().map(copy);
  }
}

function copy(value: unknown): GlossaryFavoriteHive {
  if (!(value instanceof GlossaryFavoriteHive)) {
    throw new TypeError('A stored favorite is not a GlossaryFavoriteHive.');
  }
  return new GlossaryFavoriteHive({ key: value.key, date: value.date });
}
