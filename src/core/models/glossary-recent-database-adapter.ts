/*
 * Ties `GlossaryRecentHive` records to type id 2; the base adapter holds the code that reads and
 * writes them.
 */
import { DatedTermDatabaseAdapter } from './dated-term-database-adapter';
import { GlossaryRecentHive } from './glossary-recent-hive';

export class GlossaryRecentDatabaseAdapter extends DatedTermDatabaseAdapter<GlossaryRecentHive> {
  readonly typeId = 2;
  readonly recordType = GlossaryRecentHive;
  protected readonly adapterName = 'GlossaryRecentDatabaseAdapter';
  protected readonly recordName = 'GlossaryRecentHive';
}
