// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeStore } from '../../home/home-store';
import { glossary } from '../../testing/glossary-fixture';
import { useSnackbarTexts } from '../../testing/snackbars';
import { testRouterForEachTest } from '../../testing/test-router';
import type { GlossaryStore } from '../glossary-store';
import type { GlossaryRepository } from '../repository/glossary-repository';
import { GlossaryFormStore } from './glossary-form-store';
import { useFormOutcome } from './use-form-outcome';

/**
 * Repeated here because the hook does not export its text; the two must stay identical.
 */
const QUEUED =
  'Sem conexão: a alteração foi guardada neste aparelho e será enviada quando a conexão voltar.';
const kanban = glossary('k1', { term: 'Kanban' });

const router = testRouterForEachTest();

afterEach(() => {
  cleanup();
});

/** The hook over a form store whose writes are all queued (or all answered) as `queued` says. */
function watchForm(queued: boolean) {
  // The answer is never a conflict, so the store always reaches a success. With `queued` true it
  // does not wait for `answered` at all.
  const written = { queued, answered: Promise.resolve({ kind: 'written' as const }) };
  const repository = {
    save: () => Promise.resolve(written),
    delete: () => Promise.resolve(written),
  } as unknown as GlossaryRepository;
  // The store is real and only its repository is faked, so the hook reacts to the states a real
  // save or removal goes through.
  const glossaryFormStore = new GlossaryFormStore(repository);
  // Both fake stores write to this one list, which makes the order between their reloads visible.
  const reloads: string[] = [];
  const glossaryStore = {
    getted: () => {
      reloads.push('getted');
      return Promise.resolve();
    },
  } as unknown as GlossaryStore;
  const homeStore = {
    updateStateHome: () => {
      reloads.push('updateStateHome');
      return Promise.resolve();
    },
  } as unknown as HomeStore;
  // Mounting the hook adds its listener, so this must happen before a test saves or deletes.
  renderHook(() => {
    useFormOutcome({ glossaryFormStore, glossaryStore, homeStore });
  });
  return { glossaryFormStore, reloads };
}

describe('useFormOutcome', () => {
  const snackbarTexts = useSnackbarTexts();

  // Columns after the name: queued or not, the change made, the snackbars expected, the reloads in
  // order, and the pages left. Adding leaves the form only, one pop; changing or removing also
  // leaves the details page, two pops.
  it.each([
    ['an added term', false, 'add', [], ['getted'], 1],
    ['an added term kept without connection', true, 'add', [QUEUED], ['getted'], 1],
    ['a changed term', false, 'update', [], ['getted', 'updateStateHome'], 2],
    [
      'a changed term kept without connection',
      true,
      'update',
      [QUEUED],
      ['getted', 'updateStateHome'],
      2,
    ],
    [
      'a removed term kept without connection',
      true,
      'remove',
      [QUEUED],
      ['getted', 'updateStateHome'],
      2,
    ],
  ] as const)(
    '%s: told, reloaded in order and left',
    async (_case, queued, change, texts, reloadOrder, pops) => {
      const { glossaryFormStore, reloads } = watchForm(queued);
      await act(() =>
        change === 'add'
          ? glossaryFormStore.save(null, 'Kanban', 'Quadro', '')
          : change === 'update'
            ? glossaryFormStore.save(kanban, 'Kanban', 'Quadro', '')
            : glossaryFormStore.delete(kanban),
      );
      // The hook does not make the store wait for the reloads, so the save may resolve before the
      // pages are popped.
      await waitFor(() => {
        expect(router.current.pops).toBe(pops);
      });
      expect(snackbarTexts()).toEqual(texts);
      expect(reloads).toEqual(reloadOrder);
    },
  );

  it('alerts a refused input and stays', async () => {
    const { glossaryFormStore, reloads } = watchForm(false);
    // A definition of blanks is refused before the repository is called. The listener alerts at
    // once, so nothing needs waiting for here.
    await act(() => glossaryFormStore.save(null, 'Kanban', '  ', ''));
    expect(snackbarTexts()).toEqual(['Preencha o título e a definição!']);
    expect(reloads).toEqual([]);
    expect(router.current.pops).toBe(0);
  });
});
