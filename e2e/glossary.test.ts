/*
 * Walks through the glossary page as a reader does: its sections and shading, its search, the
 * recent terms, the hearts and the add button. The tests share one app and its seeded terms, and
 * each opens its own phone. List contents are polled with `eventually`, because they arrive some
 * time after the page does.
 */
import { describe, expect, it } from 'vitest';
import {
  EDITOR,
  eventually,
  LETTERS,
  openAcceptedPhone,
  type ListEntry,
  readGlossaryList,
  rowTitles,
  seedGlossary,
  signIn,
  term,
  waitForHome,
  waitForTop,
  useScreensApp,
} from './screen-kit';

describe('the glossary page', () => {
  // The seeds cover the edge cases of sorting and searching: an accent, lower case, a leading
  // digit, an `order` with a blank in front, a term without a definition, and a word found only in
  // another term's definition.
  const app = useScreensApp({
    k1: term('Ágil', 'Entrega em ciclos curtos.'),
    k2: term('Backlog', 'Lista de trabalho.', 'Scrum'),
    k3: term('bug', 'Defeito de software.'),
    k4: { theme: 'teste', order: 't', reference: '', definition: 'Verificação.' },
    k5: term('5S', 'Organização do ambiente.'),
    k6: term('Tarefa', 'Item do BACKLOG da equipe.'),
    k7: { theme: 'Bola', order: ' b', reference: '' },
  });

  it('lists every term under its letter, numbered across sections, with # last', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    // Kept outside the poll so that the checks below read the same list whose headers have just
    // matched.
    let entries: ListEntry[] = [];
    await eventually(async () => {
      entries = await readGlossaryList(glossary);
      return entries.filter((entry) => entry.header).map((entry) => entry.header);
    }).toEqual([...LETTERS, '#']);
    const from = (letter: string) => entries.findIndex((entry) => entry.header === letter);
    // Shading follows a term's number in the whole list and does not restart with a section: Ágil
    // is 0 and plain, Backlog 1 and shaded, Bola 2 and plain.
    expect(entries.slice(from('A'), from('A') + 5)).toEqual([
      { header: 'A' },
      { title: 'Ágil', shaded: false },
      { header: 'B' },
      { title: 'Backlog', shaded: true },
      { title: 'Bola', shaded: false },
    ]);
    // `bug` is number 3, hence shaded, and sorts after `Bola` although it is in lower case.
    expect(entries[from('B') + 3]).toEqual({ title: 'bug', shaded: true });
    expect(
      entries.slice(from('T'), from('T') + 3).map((entry) => entry.title ?? entry.header),
    ).toEqual(['T', 'Tarefa', 'teste']);
    // Tarefa and teste take numbers 4 and 5, so 5S is number 6 and plain.
    expect(entries.slice(from('#'))).toEqual([{ header: '#' }, { title: '5S', shaded: false }]);
    expect(await glossary.getByRole('button', { name: 'Adicionar termo' }).count()).toBe(0);

    const field = glossary.getByLabel('Busque por um tema');
    await field.fill('nada disso');
    await field.press('Enter');
    // Without a match the letters keep their headers, while `#` goes away together with its terms.
    await eventually(async () =>
      (await readGlossaryList(glossary)).map((entry) => entry.header ?? entry.title),
    ).toEqual(LETTERS);
    // Enter has to take the focus off the field as well as search.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(false);
    await phone.close();
  });

  it('opened with a word, shows it and only the terms holding it in title or definition', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByLabel('Busque por um tema').fill('backlog');
    await home.getByRole('button', { name: 'Pesquisar' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    expect(await glossary.getByLabel('Busque por um tema').inputValue()).toBe('backlog');
    // Tarefa matches through `BACKLOG` in its definition, so case does not count.
    await eventually(async () =>
      (await readGlossaryList(glossary)).flatMap((entry) => entry.title ?? []),
    ).toEqual(['Backlog', 'Tarefa']);
    await phone.close();
  });

  it('records a tapped term as recent before opening it, and toggles its heart', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    const row = glossary.getByTestId('term-row').filter({ hasText: 'Backlog' });
    await row.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await row.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();

    await row.getByText('Backlog', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    // The details page shows the title in capitals, so this exact text tells it from the row's
    // `Backlog`.
    expect(await details.getByText('BACKLOG', { exact: true }).count()).toBe(1);
    await details.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/glossary/');
    await glossary.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');
    const recents = home.getByRole('list', { name: 'Mais recentes' });
    await eventually(() => rowTitles(recents)).toEqual(['Backlog']);
    // The heart set in the glossary also shows on the home page's recent entry.
    expect(await recents.getByRole('button', { name: 'Remover dos favoritos' }).count()).toBe(1);
    await phone.close();
  });

  it('offers the add button only to a signed-in user', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await signIn(page, EDITOR.email, EDITOR.password);
    await home.getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
    const form = await waitForTop(page, '/glossary/form/');
    expect(await form.getByLabel('Título').inputValue()).toBe('');
    expect(await form.getByRole('button', { name: 'Excluir termo' }).count()).toBe(0);
    await phone.close();
  });
  it('comes back to the same place after a heart is toggled far down the list', async () => {
    const many: Record<string, ReturnType<typeof term>> = {};
    for (let index = 0; index < 60; index += 1) {
      // Two digits keep the titles in numeric order and make `Prazo 40` match a single row.
      many[`m${String(index).padStart(2, '0')}`] = term(`Prazo ${String(index).padStart(2, '0')}`);
    }
    await seedGlossary(app, many);
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    const list = glossary.getByRole('list', { name: 'Termos do glossário' });
    const row = glossary.getByTestId('term-row').filter({ hasText: 'Prazo 40' });
    /**
     * Where the row "Prazo 40" sits in the scroller, once that holds still from one drawn frame to
     * the next: what the reader sees, whatever offset the list needs for it (rows measured above
     * the screen change the offset, not the place).
     */
    const heldPlace = () =>
      list.evaluate(async (scroller) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const place = () => {
          const rows = [...scroller.querySelectorAll('[data-testid="term-row"]')];
          // The row can be absent from the document, in which case its place is null.
          const target = rows.find((element) => element.textContent.includes('Prazo 40'));
          if (target === undefined) return null;
          return target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        };
        // NaN equals nothing, itself included, so the first round cannot end the loop and at least
        // two readings are compared. If the row measures 120, then 112, then 112 again, the third
        // reading returns 112.
        for (let last: number | null = NaN; ; last = place()) {
          await frame();
          await frame();
          if (place() === last) return last;
        }
      });
    await list.evaluate((scroller) => {
      scroller.scrollTop = 2_600;
    });
    await row.waitFor();
    const before = await heldPlace();
    // `heldPlace` also returns null, when the row stays absent. Without this check, two nulls
    // would pass as the same place.
    expect(before).not.toBeNull();
    // Makes sure that the list really stayed far down, since near the top a lost position could go
    // unnoticed.
    expect(await list.evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(1_500);
    await row.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    // The filled heart is drawn from the list published after the box write.
    await row.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    expect(await heldPlace()).toBe(before);
    expect(await row.isVisible()).toBe(true);
    await phone.close();
  });
});
