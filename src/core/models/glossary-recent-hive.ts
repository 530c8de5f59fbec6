import { DatedTermHive } from './dated-term-hive';

/** A term the user opened; `date` is when it was last opened (local time), now by default. */
export class GlossaryRecentHive extends DatedTermHive {}
