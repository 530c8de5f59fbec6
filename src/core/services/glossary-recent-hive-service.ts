import type { Box } from '../../platform/box/box';
import { GlossaryRecentDatabaseAdapter } from '../models/glossary-recent-database-adapter';
import { GlossaryRecentHive } from '../models/glossary-recent-hive';
import { installedBoxStore, openServiceBox, type DeviceBoxStore } from './open-service-box';

const tenLast = 10;

/** The terms opened on the device, one `GlossaryRecentHive` per term key, dated when last opened. */
export class GlossaryRecentHiveService {
  private readonly box: Promise<Box>;

  constructor(store: DeviceBoxStore = installedBoxStore) {
    this.box = openServiceBox(store, 'glossary_recent', new GlossaryRecentDatabaseAdapter());
  }

  /** Records the term as opened now; a term opened again replaces its own entry. */
  async save(term: { readonly key: string }): Promise<void> {
    await (await this.box).put(term.key, new GlossaryRecentHive({ key: term.key }));
  }

  /** The ten terms opened last, newest first. */
  async getTen(): Promise<GlossaryRecentHive[]> {
    return (await this.getAll()).slice(0, tenLast);
  }

  /** Every recent term, newest first. */
  async getAll(): Promise<GlossaryRecentHive[]> {
    return (await this.box)
      .values()
      .map(copy)
      .sort((a, b) => b.date.compareTo(a.date));
  }
}

function copy(value: unknown): GlossaryRecentHive {
  if (!(value instanceof GlossaryRecentHive)) {
    throw new TypeError('A stored recent term is not a GlossaryRecentHive.');
  }
  return new GlossaryRecentHive({ key: value.key, date: value.date });
}
