// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlossaryStateGetted } from '../glossary/glossary-state';
import { glossary } from '../testing/glossary-fixture';
import { testRouterForEachTest } from '../testing/test-router';
import { TermListPage, type TermListStore } from './term-list-page';
import { liveCopyOf } from '../testing/live-copy';
import { MemoryDatabase } from '../testing/memory-database';

const router = testRouterForEachTest();

afterEach(() => {
  cleanup();
});

const kanban = glossary('k1', { term: 'Kanban' });

/** The recents page listing Kanban, over a store whose `settedRecent` is given. */
function renderKanbanList(settedRecent: TermListStore['settedRecent']) {
  // A `GlossaryStateGetted` is needed here, since the page draws its splash view instead of rows
  // for other states.
  const store: TermListStore = {
    state: new GlossaryStateGetted([kanban]),
    favoriteAction: () => Promise.resolve(),
    settedRecent,
  };
  return render(
    <TermListPage
      title="Recentes"
      state={store.state}
      store={store}
      bottomMargin={0}
      copy={liveCopyOf(new MemoryDatabase())}
      emptyText="Nenhum termo aberto ainda."
    />,
  );
}

describe('TermListPage, tapping a row', () => {
  it.each([
    ['records the term, then opens its details', false, 1],
    ['opens nothing when the page was left while the term was recorded', true, 0],
  ])('%s', async (_case, leftMeanwhile, pushes) => {
    // Does nothing until the click calls `settedRecent`, whose promise puts its own `resolve`
    // here; the test then decides when recording ends.
    let recorded = (): void => undefined;
    const settedRecent = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          recorded = resolve;
        }),
    );
    const view = renderKanbanList(settedRecent);

    fireEvent.click(screen.getByText('Kanban'));
    expect(settedRecent).toHaveBeenCalledWith(kanban);
    // The click runs `useOpenDetails` only as far as its wait for `settedRecent`, so the term is
    // handed over but nothing is pushed yet.
    expect(router.current.pushes).toEqual([]);
    // Unmounting before the promise resolves lets the hook's cleanup set `left`, which is read
    // only after the wait, so the push is skipped.
    if (leftMeanwhile) view.unmount();
    await act(async () => {
      recorded();
      // A zero timeout fires after the pending promise steps, so the hook has gone past its wait
      // before the pushes are checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(router.current.pushes).toEqual(pushes > 0 ? [['/glossary/details', kanban]] : []);
  });

  it('opens a term once for a double click, and again once its details are closed', async () => {
    let closeDetails = (): void => undefined;
    // The push stays pending until `closeDetails` runs, which keeps the hook's `opening` flag set
    // as if the details were still on screen.
    router.current.pushOutcome = () =>
      new Promise<void>((resolve) => {
        closeDetails = resolve;
      });
    const settedRecent = vi.fn(() => Promise.resolve());
    renderKanbanList(settedRecent);
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    fireEvent.click(screen.getByText('Kanban'));
    // This click comes while the term is being recorded, the one after `settle` while the details
    // are open; `opening` turns both away.
    fireEvent.click(screen.getByText('Kanban'));
    await settle();
    fireEvent.click(screen.getByText('Kanban'));
    await settle();
    expect(router.current.pushes).toHaveLength(1);
    expect(settedRecent).toHaveBeenCalledTimes(1);

    closeDetails();
    // The hook clears `opening` in its `finally`, a promise step after the push resolves, so a
    // click without this wait would still be ignored.
    await settle();
    fireEvent.click(screen.getByText('Kanban'));
    await settle();
    expect(router.current.pushes).toHaveLength(2);
  });
});
