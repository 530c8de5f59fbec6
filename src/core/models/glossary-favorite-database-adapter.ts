/*
 * Ties `GlossaryFavoriteHive` records to type id 1; the base adapter holds the code that reads and
 * writes them.
 */
import { DatedTermDatabaseAdapter } from './dated-term-database-adapter';
import { GlossaryFavoriteHive } from './glossary-favorite-hive';

export class GlossaryFavoriteDatabaseAdapter extends DatedTermDatabaseAdapter<GlossaryFavoriteHive> {
  readonly typeId = 1;
  readonly recordType = GlossaryFavoriteHive;
  protected readonly adapterName = 'GlossaryFavoriteDatabaseAdapter';
  protected readonly recordName = 'GlossaryFavoriteHive';
}
