/*
 * Drives one store through a search, a remote edit and its own disposal, reading through the
 * guest's database while the editor's writes the changes. The favorite goes into the box before
 * `getted`, which reads the box to mark the list. Store and test share one live copy, so the test
 * can tell a change that has reached the copy from one the store has shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { useCloud } from '../testing/cloud';
import { useLocalStore } from '../testing/local-store';
import { GlossaryStateGetted } from './glossary-state';
import type { GlossaryRows } from './glossary-rows';
import { GlossaryStore } from './glossary-store';
import type { Glossary } from './model/glossary';
import { liveCopyOf } from '../testing/live-copy';
import { stamped, tombstone } from '../testing/readers-view';

// Term keys of the push form the database's rules require.
const A = '-a'.padEnd(20, '0');
const B = '-b'.padEnd(20, '0');

/** The rows of the list held so far, in order; a row not loaded shows as undefined. */
function heldTerms(rows: GlossaryRows): (Glossary | undefined)[] {
  return Array.from({ length: rows.length }, (_, index) => rows.at(index));
}

describe('GlossaryStore on the stand-in', () => {
  const cloud = useCloud();
  useLocalStore();

  it('follows the node live with its search, marking favorites, until disposed', async () => {
    const { editor, guest } = cloud();
    await cloud().adminSet('glossary', {
      [A]: { theme: 'Scrum', order: 'S', definition: 'Framework ágil' },
      [B]: { theme: 'Kanban', order: 'K', definition: 'Quadro' },
    });
    await new GlossaryFavoriteHiveService().save({ key: A });
    const copy = liveCopyOf(guest.database);
    const store = new GlossaryStore(
      new GlossaryFavoriteHiveService(),
      new GlossaryRecentHiveService(),
      copy,
    );
    // Gives an empty array while the store is loading, so the waits below retry instead of
    // throwing.
    const shown = (): string[] =>
      store.state instanceof GlossaryStateGetted
        ? heldTerms(store.state.glossaries).map(
            (term) => (term?.key ?? '?') + (term?.isFavorite === true ? '*' : ''),
          )
        : [];
    await store.getted({ search: 'ÁGIL' });
    await vi.waitFor(() => {
      expect(shown()).toEqual([`${A}*`]);
    });
    // B starts to match with its new definition and comes first, as Kanban sorts before Scrum.
    await editor.database.ref(`glossary/${B}`).update(stamped({ definition: 'Quadro ágil' }));
    await vi.waitFor(() => {
      expect(shown()).toEqual([B, `${A}*`]);
    });
    store.dispose();
    await editor.database.ref(`glossary/${A}`).set(tombstone());
    // The copy lists the removal; the store, no longer following it, still shows both.
    await vi.waitFor(() => {
      expect(copy.list?.rows.map((row) => row.key)).toEqual([B]);
    });
    // Checked after the copy has dropped A: any earlier, an unchanged list would prove nothing.
    expect(shown()).toEqual([B, `${A}*`]);
  });
});
