// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HomeStore } from '../../home/home-store';
import { glossary } from '../../testing/glossary-fixture';
import { installTestRouter, type TestRouter } from '../../testing/test-router';
import type { GlossaryStore } from '../glossary-store';
import type { Glossary } from '../model/glossary';
import type { GlossaryRepository } from '../repository/glossary-repository';
import { GlossaryFormPage } from './glossary-form-page';
import { GlossaryFormStore } from './glossary-form-store';

let router: TestRouter;

beforeEach(() => {
  router = installTestRouter();
});

afterEach(() => {
  cleanup();
  router.uninstall();
});

/** The form page over stores whose reloads finish only when `finishReloads` is called. */
function openForm(edited: Glossary | null) {
  const repository = {
    save: () => Promise.resolve({ queued: false }),
    delete: () => Promise.resolve({ queued: false }),
  } as unknown as GlossaryRepository;
  const formStore = new GlossaryFormStore(repository);
  let finishReloads = (): void => undefined;
  const reloads = new Promise<void>((resolve) => {
    finishReloads = resolve;
  });
  const glossaryStore = { getted: () => reloads } as unknown as GlossaryStore;
  const homeStore = { updateStateHome: () => Promise.resolve() } as unknown as HomeStore;
  const view = render(
    <GlossaryFormPage
      glossary={edited}
      glossaryFormStore={formStore}
      glossaryStore={glossaryStore}
      homeStore={homeStore}
    />,
  );
  return { formStore, view, finishReloads };
}

describe('GlossaryFormPage leaving after a save', () => {
  const kanban = glossary('k1', { term: 'Kanban' });

  it.each([
    ['an added term goes back one page', null, false, 1],
    ['a changed term goes back two pages, past the details', kanban, false, 2],
    [
      'a form closed by the back action while the stores reload goes back no further',
      null,
      true,
      0,
    ],
    ['a form closed likewise after a change goes back no further', kanban, true, 0],
  ])('%s', async (_case, edited, closedMeanwhile, pops) => {
    const { formStore, view, finishReloads } = openForm(edited);
    await act(() => formStore.save(edited, 'Kanban', 'Quadro', ''));
    if (closedMeanwhile) view.unmount();
    await act(async () => {
      finishReloads();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(router.pops).toBe(pops);
  });
});
