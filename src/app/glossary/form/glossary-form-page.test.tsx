// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeStore } from '../../home/home-store';
import { glossary } from '../../testing/glossary-fixture';
import { testRouterForEachTest } from '../../testing/test-router';
import type { GlossaryStore } from '../glossary-store';
import type { Glossary } from '../model/glossary';
import type { GlossaryRepository } from '../repository/glossary-repository';
import { GlossaryFormPage } from './glossary-form-page';
import { GlossaryFormStore } from './glossary-form-store';

const router = testRouterForEachTest();

afterEach(() => {
  cleanup();
});

/** The form page over stores whose reloads finish only when `finishReloads` is called. */
function openForm(edited: Glossary | null, stored: readonly Glossary[] = []) {
  const saved: string[] = [];
  // Title search ignores case and skips `exceptKey`: "kanban" finds a stored "Kanban", unless that
  // is the very term being edited.
  const repository = {
    findTitle: (title: string, exceptKey: string) =>
      Promise.resolve(
        stored.find(
          ({ key, term }) => key !== exceptKey && term.toLowerCase() === title.toLowerCase(),
        ),
      ),
    // Keeps the title exactly as written, so "kanban" and "Kanban" can be told apart in the
    // assertions.
    save: (term: Glossary) => {
      saved.push(term.term);
      return Promise.resolve({ queued: false });
    },
    delete: () => Promise.resolve({ queued: false }),
  } as unknown as GlossaryRepository;
  const formStore = new GlossaryFormStore(repository);
  let finishReloads = (): void => undefined;
  // The promise's executor runs at once, so `finishReloads` already holds the real `resolve` when
  // it is returned below.
  const reloads = new Promise<void>((resolve) => {
    finishReloads = resolve;
  });
  // Reloading stays pending until the test releases it, which opens the gap in which the form can
  // be closed.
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
  return { formStore, view, finishReloads, saved };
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
    // Saves through the store directly, past the page's buttons and its title check; `edited`
    // being null or not decides between adding and changing.
    await act(() => formStore.save(edited, 'Kanban', 'Quadro', ''));
    // Stands for the user going back on their own; a further pop after that would leave a page
    // they meant to stay on.
    if (closedMeanwhile) view.unmount();
    // The timer lets the promise callbacks that follow the reload run first. Counting earlier
    // would let the cases expecting 0 pass whatever the page did.
    await act(async () => {
      finishReloads();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(router.current.pops).toBe(pops);
  });
});

describe('GlossaryFormPage saving a title another term has', () => {
  const kanban = glossary('k1', { term: 'Kanban' });
  // Quotes the title as typed, in small letters, not as the other term has it.
  const question = 'O título "kanban" já é de outro termo. Salvar mesmo assim?';

  it.each([
    ['"Sim" saves it anyway', 'Sim', ['kanban']],
    ['"Não" keeps the form open with what was typed', 'Não', []],
  ])('asks first; %s', async (_case, answer, expected) => {
    const { saved } = openForm(null, [kanban]);
    fireEvent.change(screen.getByLabelText('Título'), { target: { value: 'kanban' } });
    fireEvent.change(screen.getByLabelText('Definição'), { target: { value: 'Quadro' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByText(question);
    // Nothing may be written while the question is still open.
    expect(saved).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: answer }));
    // The dialog may take a moment to leave the page, so its absence is waited for.
    await waitFor(() => {
      expect(screen.queryByText(question)).toBeNull();
    });
    expect(saved).toEqual(expected);
    // After "Não" the typed title must still be in the field, ready to be corrected.
    if (answer === 'Não') expect(screen.getByLabelText('Título')).toHaveProperty('value', 'kanban');
  });

  it('saves at once when the title is its own', async () => {
    // The edited term is also the stored one, so its own key, k1, has to be left out of the search
    // or each unchanged title would raise the question.
    const { saved } = openForm(kanban, [kanban]);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => {
      expect(saved).toEqual(['Kanban']);
    });
    expect(screen.queryByText(/já é de outro termo/)).toBeNull();
  });
});
