import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlertSnackbar } from '../../../platform/snackbar/snackbar';
import { useCloud } from '../../testing/cloud';
import { glossary } from '../../testing/glossary-fixture';
import { GlossaryFormErro } from './glossary-form-state';
import { GlossaryFormStore } from './glossary-form-store';
import { repositoryOf } from '../../testing/live-copy';

vi.mock('../../../platform/snackbar/snackbar', () => ({ showAlertSnackbar: vi.fn() }));

describe('GlossaryFormStore', () => {
  const cloud = useCloud();
  beforeEach(() => {
    vi.mocked(showAlertSnackbar).mockClear();
  });

  function make(as: 'editor' | 'guest' = 'editor') {
    const store = new GlossaryFormStore(repositoryOf(cloud()[as].database));
    const states: string[] = [];
    store.addListener(() => {
      const state = store.state;
      states.push(state instanceof GlossaryFormErro ? `erro: ${state.message}` : state.kind);
    });
    return { store, states };
  }

  async function stored(): Promise<Record<string, unknown>> {
    const value = (await cloud().guest.database.ref('glossary').get()).val();
    return (value ?? {}) as Record<string, unknown>;
  }

  it.each([
    ['an empty title', '', 'Definição'],
    ['an empty definition', 'Título', ''],
  ])('refuses %s at once, without loading or writing', async (_case, title, definition) => {
    const { store, states } = make();
    await store.save(null, title, definition, 'Ref');
    expect(states).toEqual(['erro: Preencha o título e a definição!']);
    expect(await stored()).toEqual({});
  });

  it('adds a term whose order is the capital first letter: loading, then success', async () => {
    const { store, states } = make();
    await store.save(null, 'backlog', ' ', '');
    expect(states).toEqual(['loading', 'successAdd']);
    await vi.waitFor(async () => {
      expect(Object.values(await stored())).toEqual([
        { theme: 'backlog', order: 'B', reference: '', definition: ' ' },
      ]);
    });
  });

  it('updates an edited term under its key, with the new order', async () => {
    await cloud().adminSet('glossary/k1', { theme: 'Sprint', order: 'S', definition: 'Ciclo' });
    const { store, states } = make();
    await store.save(
      glossary('k1', { term: 'Sprint', isFavorite: true }),
      'ágil',
      'Valores',
      'Manifesto',
    );
    expect(states).toEqual(['loading', 'successUpdate']);
    await vi.waitFor(async () => {
      expect(await stored()).toEqual({
        k1: { theme: 'ágil', order: 'Á', reference: 'Manifesto', definition: 'Valores' },
      });
    });
  });

  it('reports a write the server refuses with an alert naming the term', async () => {
    const { store, states } = make('guest');
    await store.save(null, 'Kanban', 'Quadro', '');
    expect(states).toEqual(['loading', 'successAdd']);
    await vi.waitFor(() => {
      expect(showAlertSnackbar).toHaveBeenCalledTimes(1);
    });
    expect(vi.mocked(showAlertSnackbar).mock.calls[0]?.[0]).toContain('"Kanban"');
  });

  it('removes a term: loading, then success', async () => {
    await cloud().adminSet('glossary/k1', { theme: 'Sprint', order: 'S' });
    const { store, states } = make();
    await store.delete(glossary('k1', { term: 'Sprint' }));
    expect(states).toEqual(['loading', 'successRemove']);
    expect(await stored()).toEqual({});
  });

  it('a refused removal leaves the loading view with an error message', async () => {
    await cloud().adminSet('glossary/k1', { theme: 'Sprint', order: 'S' });
    const { store, states } = make('guest');
    await store.delete(glossary('k1', { term: 'Sprint' }));
    expect(states).toEqual(['loading', 'erro: Não foi possível excluir o termo "Sprint".']);
    expect(Object.keys(await stored())).toEqual(['k1']);
  });
});
