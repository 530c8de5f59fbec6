/*
 * Exercises adding, changing and deleting terms through the form, as an editor, as a signed-in
 * user without that right, and as two editors at once. Each test starts from the same two seeded
 * terms, acts through the screens and then compares what the page shows with what `storedGlossary`
 * holds, so a message without a write, or a write without a message, is noticed. The conflict
 * tests share `bothOnKanbanForm`, which brings two phones to the same form and lets the first one
 * write before the second is handed to the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  drawnOpacity,
  EDITOR,
  eventually,
  openAcceptedPhone,
  readGlossaryList,
  rowTitles,
  seedGlossary,
  type StoredTerm,
  signIn,
  snackbar,
  storedGlossary,
  term,
  waitForTop,
  useScreensApp,
} from './screen-kit';
import { twoFrames } from './page-timing';

// Keys of the push form, which the database's rules require of terms an editor changes.
const KANBAN = '-kanban'.padEnd(20, '0');
/**
 * Padded to 20 characters: the 6 of "-scrum" and 14 zeros.
 */
const SCRUM = '-scrum'.padEnd(20, '0');

describe('the term form', () => {
  const app = useScreensApp();
  // Several tests take a stored count of two as proof that nothing was added or removed, so they
  // depend on this seed of exactly two terms.
  beforeEach(async () => {
    await seedGlossary(app, {
      [KANBAN]: term('Kanban', 'Quadro visual.', 'Lean'),
      [SCRUM]: term('Scrum', 'Arcabouço ágil.'),
    });
  });

  // The returned glossary locator stays useful after a form has been opened and closed over it,
  // and the tests read the list through it again.
  async function editorOnGlossary(page: Page) {
    const home = await signIn(page, EDITOR.email, EDITOR.password);
    await home.getByRole('button', { name: 'Glossário' }).click();
    return waitForTop(page, '/glossary/');
  }

  it('adds a term under its capital and lists every term again, the search text kept', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await editorOnGlossary(page);
    const search = glossary.getByLabel('Busque por um tema');
    await search.fill('scrum');
    await search.press('Enter');
    // Entries without a title add nothing to the array, so the comparison sees titles alone.
    // Waiting here makes sure the list is narrowed to one term before the form opens; otherwise
    // the full list at the end would prove nothing.
    await eventually(async () =>
      (await readGlossaryList(glossary)).flatMap((entry) => entry.title ?? []),
    ).toEqual(['Scrum']);

    await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
    const form = await waitForTop(page, '/glossary/form/');
    const title = form.getByLabel('Título');
    for (const name of ['Título', 'Definição', 'Referência']) {
      const field = form.getByLabel(name);
      // Both attributes steer an on-screen keyboard and have no effect that this test could
      // observe, so the attributes themselves are compared.
      expect(await field.getAttribute('autocapitalize')).toBe('words');
      expect(await field.getAttribute('enterkeyhint')).toBe('next');
    }
    await title.fill('kaizen');
    await title.press('Enter');
    // The typing below goes to whichever element has focus, so this is its precondition as well as
    // a check of the Enter key.
    expect(await form.getByLabel('Definição').evaluate((f) => f === document.activeElement)).toBe(
      true,
    );
    await page.keyboard.type('Melhoria contínua.');
    await form.getByRole('button', { name: 'Salvar' }).click();

    await waitForTop(page, '/glossary/');
    // The field still says "scrum" although the list below shows terms that do not match it:
    // saving resets the list, not the text.
    expect(await search.inputValue()).toBe('scrum');
    // The order ignores case. By character codes "Kanban" would come first, since "K" is 75 and
    // "k" is 107; without case, "kai" precedes "kan".
    await eventually(async () =>
      (await readGlossaryList(glossary)).flatMap((entry) => entry.title ?? []),
    ).toEqual(['kaizen', 'Kanban', 'Scrum']);
    const stored = Object.values(storedGlossary(app) as Record<string, unknown>);
    // The key is made during the save and unknown here, so the values are searched instead.
    // `order` is the capital of the first letter, "K" for "kaizen", and the untouched reference is
    // stored as an empty text.
    expect(stored).toContainEqual({
      theme: 'kaizen',
      order: 'K',
      reference: '',
      definition: 'Melhoria contínua.',
    });
    await phone.close();
  });

  it('keeps the title and alerts when the definition is empty', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await editorOnGlossary(page);
    await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
    const form = await waitForTop(page, '/glossary/form/');
    await form.getByLabel('Título').fill('Lean');
    // The title is filled and the definition is not, so a single missing field must be enough to
    // stop the save.
    await form.getByRole('button', { name: 'Salvar' }).click();
    await snackbar(page, 'Preencha o título e a definição!').waitFor();
    expect(await form.getByLabel('Título').inputValue()).toBe('Lean');
    expect(Object.keys(storedGlossary(app) as object)).toHaveLength(2);
    await phone.close();
  });

  it('changes a term opened from the home recents and returns home with them reloaded', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await editorOnGlossary(page);
    // Opening the details once is what puts Kanban among the recents. The form is then reached
    // from home, so that saving has to lead back there and not to the glossary.
    await glossary.getByText('Kanban', { exact: true }).click();
    await (
      await waitForTop(page, '/glossary/details')
    )
      .getByRole('button', { name: 'Voltar' })
      .click();
    await (await waitForTop(page, '/glossary/')).getByRole('button', { name: 'Voltar' }).click();
    const home = await waitForTop(page, '/home/');
    const recents = home.getByRole('list', { name: 'Mais recentes' });
    await eventually(() => rowTitles(recents)).toEqual(['Kanban']);

    await recents.getByText('Kanban', { exact: true }).click();
    await (
      await waitForTop(page, '/glossary/details')
    )
      .getByRole('button', { name: 'Editar termo' })
      .click();
    const form = await waitForTop(page, '/glossary/form/');
    expect(await form.getByLabel('Referência').inputValue()).toBe('Lean');
    await form.getByLabel('Título').fill('Quadro Kanban');
    await form.getByRole('button', { name: 'Salvar' }).click();

    await waitForTop(page, '/home/');
    await eventually(() => rowTitles(recents)).toEqual(['Quadro Kanban']);
    // The term keeps its key, and `order` follows the new title from "K" to "Q". The reference and
    // the definition, which nobody touched in the form, must come through unchanged.
    expect((storedGlossary(app) as Record<string, unknown>)[KANBAN]).toEqual({
      theme: 'Quadro Kanban',
      order: 'Q',
      reference: 'Lean',
      definition: 'Quadro visual.',
    });
    await phone.close();
  });

  it('asks before deleting, naming the title as typed; "Não" leaves the form as it was', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await editorOnGlossary(page);
    await glossary.getByText('Scrum', { exact: true }).click();
    await (
      await waitForTop(page, '/glossary/details')
    )
      .getByRole('button', { name: 'Editar termo' })
      .click();
    const form = await waitForTop(page, '/glossary/form/');
    await form.getByLabel('Título').fill('Scrum editado');
    await form.getByRole('button', { name: 'Excluir termo' }).click();
    // The stored title is still "Scrum" at this point, so a dialog that took its name from the
    // store would not be found.
    const dialog = page.getByRole('dialog', { name: 'Realmente deseja excluir: Scrum editado' });
    // The fade-in has to be over before the tap. An opacity below 1 afterwards can then mean only
    // that the dialog is closing.
    await eventually(() => drawnOpacity(dialog)).toBe(1);
    // A tap beside the dialog must not count as an answer.
    await page.mouse.click(10, 790);
    // A dialog that the tap closed would be fading out two frames later.
    await twoFrames(page);
    expect(await drawnOpacity(dialog)).toBe(1);
    await dialog.getByRole('button', { name: 'Não' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await form.getByLabel('Título').inputValue()).toBe('Scrum editado');
    expect(Object.keys(storedGlossary(app) as object)).toHaveLength(2);

    // The locator is evaluated anew at each use, so `dialog` finds the one opened by this second
    // click too.
    await form.getByRole('button', { name: 'Excluir termo' }).click();
    await dialog.getByRole('button', { name: 'Sim' }).click();
    await waitForTop(page, '/glossary/');
    await eventually(async () =>
      (await readGlossaryList(glossary)).flatMap((entry) => entry.title ?? []),
    ).toEqual(['Kanban']);
    expect(Object.keys(storedGlossary(app) as object)).toEqual([KANBAN]);
    await phone.close();
  });

  it('alerts when the server refuses the write of a signed-in user who is no editor', async () => {
    // Made without `editor: true`, unlike the second account of the conflict tests: it can sign in
    // and reach the form, but its write is refused.
    await app.standIn.createUser({ email: 'leitor@zul.example', password: 'leitor-123' });
    const { phone, page } = await openAcceptedPhone(app);
    const home = await signIn(page, 'leitor@zul.example', 'leitor-123');
    await home.getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
    const form = await waitForTop(page, '/glossary/form/');
    // Told before typing that the account cannot change the glossary.
    await form.getByText(/^Esta conta não pode alterar o glossário/).waitFor();
    await form.getByLabel('Título').fill('Intruso');
    await form.getByLabel('Definição').fill('Não deveria gravar.');
    await form.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText(/Não foi possível salvar o termo "Intruso"/).waitFor();
    expect(Object.keys(storedGlossary(app) as object)).toHaveLength(2);
    // Nothing typed is lost: the form stays with the texts.
    expect(await form.getByLabel('Título').inputValue()).toBe('Intruso');
    expect(await form.getByLabel('Definição').inputValue()).toBe('Não deveria gravar.');
    await phone.close();
  });

  describe('two editors changing the same term', () => {
    const CONFLICT = 'Este termo foi alterado por outra pessoa enquanto você editava.';
    // Reads the stored value afresh at each call, so it can be polled. It gives `undefined` once
    // the term is gone.
    const storedDefinition = () =>
      (storedGlossary(app) as Record<string, StoredTerm | undefined>)[KANBAN]?.definition;

    /**
     * Two editors' phones, each on the form of Kanban opened before either saved; then the first
     * saves a new definition, or removes the term.
     */
    async function bothOnKanbanForm(secondEmail: string, first: 'saves' | 'removes' = 'saves') {
      const second = { email: secondEmail, password: 'revisor-123' };
      // The callers pass three different addresses, so no call tries to make an account that an
      // earlier one has made.
      await app.standIn.createUser({ ...second, editor: true });
      const forms: Locator[] = [];
      const pages: Page[] = [];
      const phones: { close(): Promise<void> }[] = [];
      // Both forms must be open before anything is written. Were the first save done inside this
      // loop, the second phone would load the new text and no conflict would arise.
      for (const account of [EDITOR, second]) {
        const { phone, page } = await openAcceptedPhone(app);
        const home = await signIn(page, account.email, account.password);
        await home.getByRole('button', { name: 'Glossário' }).click();
        await (await waitForTop(page, '/glossary/')).getByText('Kanban', { exact: true }).click();
        await (
          await waitForTop(page, '/glossary/details')
        )
          .getByRole('button', { name: 'Editar termo' })
          .click();
        forms.push(await waitForTop(page, '/glossary/form/'));
        pages.push(page);
        phones.push(phone);
      }
      // The loop runs exactly twice, the main editor first, so index 0 is the early phone and
      // index 1 the late one. The cast tells the compiler what it cannot derive from an array.
      const [early, late] = forms as [Locator, Locator];
      if (first === 'saves') {
        await early.getByLabel('Definição').fill('Quadro da primeira.');
        await early.getByRole('button', { name: 'Salvar' }).click();
        // Waits for the store and not for the screen: the late phone may act only after the first
        // write has arrived, or the two saves would race.
        await eventually(() => storedDefinition()).toBe('Quadro da primeira.');
      } else {
        await early.getByRole('button', { name: 'Excluir termo' }).click();
        await (pages[0] as Page)
          .getByRole('dialog', { name: 'Realmente deseja excluir: Kanban' })
          .getByRole('button', { name: 'Sim' })
          .click();
        await eventually(() => KANBAN in (storedGlossary(app) as object)).toBe(false);
      }
      return {
        late,
        latePage: pages[1] as Page,
        // Closes both phones, the early one included, which the callers never receive.
        close: () => Promise.all(phones.map((phone) => phone.close())),
      };
    }

    it('refuses the second save with the message, keeps both texts, and saves on purpose after "Continuar editando"', async () => {
      const { late, latePage, close } = await bothOnKanbanForm('revisora@zul.example');
      await late.getByLabel('Definição').fill('Quadro da segunda.');
      await late.getByRole('button', { name: 'Salvar' }).click();
      await late.getByText(CONFLICT).waitFor();
      expect(await late.getByLabel('Definição').inputValue()).toBe('Quadro da segunda.');
      // The first editor's text is still stored, so the refused save wrote nothing.
      expect(storedDefinition()).toBe('Quadro da primeira.');
      await late.getByRole('button', { name: 'Continuar editando' }).click();
      // The typed text is the same as in the refused save. What lets this one through is the
      // button pressed in between, which makes overwriting a decision of the editor.
      await late.getByRole('button', { name: 'Salvar' }).click();
      await waitForTop(latePage, '/glossary/');
      await eventually(() => storedDefinition()).toBe('Quadro da segunda.');
      await close();
    });

    it('removes nothing of a term changed meanwhile, and "Carregar o texto novo" shows the change', async () => {
      const { late, latePage, close } = await bothOnKanbanForm('revisor@zul.example');
      // The late form still shows the old definition, so confirming here would delete a text that
      // this editor has not seen.
      await late.getByRole('button', { name: 'Excluir termo' }).click();
      await latePage
        .getByRole('dialog', { name: 'Realmente deseja excluir: Kanban' })
        .getByRole('button', { name: 'Sim' })
        .click();
      await late.getByText(CONFLICT).waitFor();
      await late.getByRole('button', { name: 'Carregar o texto novo' }).click();
      // The field is read once, without polling, so the new text has to be in place as soon as the
      // click is done.
      expect(await late.getByLabel('Definição').inputValue()).toBe('Quadro da primeira.');
      expect(storedDefinition()).toBe('Quadro da primeira.');
      await close();
    });

    it('tells of a term removed meanwhile, re-creates it on no save, and saves the texts as a new term on purpose', async () => {
      const { late, latePage, close } = await bothOnKanbanForm('revisor3@zul.example', 'removes');
      await late.getByLabel('Definição').fill('Quadro da segunda.');
      await late.getByRole('button', { name: 'Salvar' }).click();
      await late
        .getByText('Este termo foi excluído por outra pessoa enquanto você editava.')
        .waitFor();
      // With the term gone there is nothing left to overwrite, so the way out offered after a
      // changed term must be absent.
      expect(await late.getByRole('button', { name: 'Continuar editando' }).count()).toBe(0);
      // `exact` is needed because "Salvar" alone would also match the button "Salvar como novo
      // termo".
      expect(await late.getByRole('button', { name: 'Salvar', exact: true }).isDisabled()).toBe(
        true,
      );
      await late.getByRole('button', { name: 'Salvar como novo termo' }).click();
      await waitForTop(latePage, '/glossary/');
      // Searched by title because the new key is unknown. The seeded Kanban has been removed, so a
      // single entry is expected.
      const saved = () =>
        Object.entries(storedGlossary(app) as Record<string, StoredTerm>).filter(
          ([, stored]) => stored.theme === 'Kanban',
        );
      await eventually(() => saved().map(([, stored]) => stored.definition)).toEqual([
        'Quadro da segunda.',
      ]);
      // The first part of the entry is its key: the texts must be stored under a fresh one, not
      // bring the removed term back.
      expect(saved()[0]?.[0]).not.toBe(KANBAN);
      await close();
    });
  });
});
