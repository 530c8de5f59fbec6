import { DatedTermHive } from './dated-term-hive';

/** A term the user marked as favorite; `date` (local time) is when, now by default. */
export class GlossaryFavoriteHive extends DatedTermHive {}
