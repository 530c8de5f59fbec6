import type { Box } from '../../platform/box/box';
import { GlossaryRecentDatabaseAdapter } from '../models/glossary-recent-database-adapter';
import { GlossaryRecentHive } from '../models/glossary-recent-hive';
import { announced, watchBox } from './hive-service-changes';
import { installedBoxStore, openServiceBox, type DeviceBoxStore } from './open-service-box';

const tenLast = 10;

/**
 * The terms opened on the device, one `GlossaryRecentHive` per term key, dated when last opened.
 * Every change made through any instance is announced to the watchers of every instance.
 */
export class GlossaryRecentHiveService {
  private readonly box: Promise<Box>;

  constructor(store: DeviceBoxStore = installedBoxStore) {
    this.box = openServiceBox(store, 'glossary_recent', new GlossaryRecentDatabaseAdapter());
  }

  /** Records the term as opened now; a term opened again replaces its own entry. */
  async save(term: { readonly key: string }): Promise<void> {
    const box = await this.box;
    await announced(box, box.put(term.key, new GlossaryRecentHive({ key: term.key })));
  }

  /** The ten terms opened last, newest first. */
  async getTen(): Promise<GlossaryRecentHive[]> {
    return (await this.getAll()).slice(0, tenLast);
  }

  /** Every recent term, newest first. */
  async getAll(): Promise<GlossaryRecentHive[]> {
    return newestFirst(await this.box);
  }

  /**
   * Calls `listener` with the keys of the recent terms, newest first, once the box is open and
   * after every change; `onError` hears a box that cannot open. Returns the function that stops it.
   */
  watch(
    listener: (keys: readonly string[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return watchBox(
      this.box,
      (box) => newestFirst(box).map((record) => record.key),
      listener,
      onError,
    );
  }
}

function newestFirst(box: Box): GlossaryRecentHive[] {
  return box
    .values()
    .map(copy)
    .sort((a, b) => b.date.compareTo(a.date));
}

function copy(value: unknown): GlossaryRecentHive {
  if (!(value instanceof GlossaryRecentHive)) {
    throw new TypeError('A stored recent term is not a GlossaryRecentHive.');
  }
  return new GlossaryRecentHive({ key: value.key, date: value.date });
}
