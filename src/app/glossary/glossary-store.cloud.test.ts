import { describe, expect, it, vi } from 'vitest';
import { GlossaryFavoriteHiveService } from '../../core/services/glossary-favorite-hive-service';
import { GlossaryRecentHiveService } from '../../core/services/glossary-recent-hive-service';
import { useCloud } from '../testing/cloud';
import { useLocalStore } from '../testing/local-store';
import { GlossaryStateGetted } from './glossary-state';
import { GlossaryStore } from './glossary-store';
import { liveCopyOf } from '../testing/live-copy';
import { GlossaryRepository } from './repository/glossary-repository';

describe('GlossaryStore on the stand-in', () => {
  const cloud = useCloud();
  useLocalStore();

  it('follows the node live with its search, marking favorites, until disposed', async () => {
    const { editor, guest } = cloud();
    await cloud().adminSet('glossary', {
      a: { theme: 'Scrum', order: 'S', definition: 'Framework ágil' },
      b: { theme: 'Kanban', order: 'K', definition: 'Quadro' },
    });
    await new GlossaryFavoriteHiveService().save({ key: 'a' });
    const copy = liveCopyOf(guest.database);
    const store = new GlossaryStore(
      new GlossaryRepository(copy),
      new GlossaryFavoriteHiveService(),
      new GlossaryRecentHiveService(),
      copy,
    );
    const shown = (): string[] =>
      store.state instanceof GlossaryStateGetted
        ? store.state.glossaries.map((term) => term.key + (term.isFavorite ? '*' : ''))
        : [];
    await store.getted({ search: 'ÁGIL' });
    await vi.waitFor(() => {
      expect(shown()).toEqual(['a*']);
    });
    await editor.database.ref('glossary/b/definition').set('Quadro ágil');
    await vi.waitFor(() => {
      expect(shown()).toEqual(['a*', 'b']);
    });
    store.dispose();
    await editor.database.ref('glossary/a').remove();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shown()).toEqual(['a*', 'b']);
  });
});
