/*
 * Opens terms of different lengths from the glossary list and checks how the details page draws
 * them: as plain text, shrunk to fit, or scrolled under a bar that stays in view. It also checks
 * that the edit button depends on being signed in. The tests share one set of terms but each opens
 * its own phone, and they reach the page the way a user does, from home through the list.
 */
import { describe, expect, it } from 'vitest';
import {
  EDITOR,
  eventually,
  openAcceptedPhone,
  signIn,
  term,
  waitForHome,
  waitForTop,
  useScreensApp,
} from './screen-kit';

describe('the term details page', () => {
  // Each term stands for a case: markup in the definition, no definition at all, 972 characters
  // (27 times 36) that still fit when shrunk, and 7,000 characters (35 times 200) that have to
  // scroll.
  const app = useScreensApp({
    k1: term('kanban', 'Quadro <b>visual</b> de tarefas.'),
    k2: term('Meta'),
    k3: term('Longo', 'Uma definição muito longa. '.repeat(36), 'Fonte'),
    k4: term('Gerenciamento de portfólio', 'Texto que segue por muitas linhas. '.repeat(200)),
  });

  // Expects home to be on top and leaves the details on top. The title must match the list's text
  // exactly, in its own case and not in capitals.
  async function openDetails(page: Parameters<typeof waitForHome>[0], title: string) {
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByText(title, { exact: true }).click();
    return waitForTop(page, '/glossary/details');
  }

  it('shows the title in capitals, the definition as text and an empty reference', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const details = await openDetails(page, 'kanban');
    expect(await details.getByRole('heading', { name: 'Glossário TIVAK' }).count()).toBe(1);
    expect(await details.getByRole('heading', { name: 'KANBAN', exact: true }).count()).toBe(1);
    expect(await details.getByText('Quadro <b>visual</b> de tarefas.').count()).toBe(1);
    // With the tags found as text above, no `b` element may exist: the definition is not read as
    // markup.
    expect(await details.locator('b').count()).toBe(0);
    // `textContent` is not trimmed, so the space after the colon is part of the comparison.
    expect(await details.getByText('Referência:', { exact: false }).textContent()).toBe(
      'Referência: ',
    );
    expect(await details.getByRole('button', { name: 'Editar termo' }).count()).toBe(0);
    await details.getByRole('button', { name: 'Voltar' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByText('Meta', { exact: true }).click();
    const alone = await waitForTop(page, '/glossary/details');
    // The card's whole text is the title, so a missing definition leaves no label or placeholder
    // behind.
    expect(await alone.locator('article').innerText()).toBe('META');
    await alone.getByRole('button', { name: 'Voltar' }).click();

    await (await waitForTop(page, '/glossary/')).getByText('Longo', { exact: true }).click();
    const long = await waitForTop(page, '/glossary/details');
    const card = long.locator('article');
    await eventually(async () =>
      Number(await card.locator('..').getAttribute('data-scale')),
    ).toBeLessThan(1);
    const reference = long.getByText('Fonte');
    // Distance from the card's lower edge to the reference, negative when they overlap. Bounding
    // boxes include any scaling, so it is measured as drawn. Half a pixel is tolerated for
    // rounding: edges at 600.3 and 600 give -0.3 and pass, while 601 and 600 give -1 and fail.
    const gap = async () =>
      (await reference.evaluate((element) => element.getBoundingClientRect().top)) -
      (await card.evaluate((element) => element.getBoundingClientRect().bottom));
    await eventually(gap).toBeGreaterThanOrEqual(-0.5);
    expect(await long.evaluate((layer) => layer.scrollHeight <= layer.clientHeight)).toBe(true);
    await phone.close();
  });

  it('offers the edit button to a signed-in user, opening the form filled with the term', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await signIn(page, EDITOR.email, EDITOR.password);
    const details = await openDetails(page, 'kanban');
    await details.getByRole('button', { name: 'Editar termo' }).click();
    const form = await waitForTop(page, '/glossary/form/');
    expect(await form.getByLabel('Título').inputValue()).toBe('kanban');
    expect(await form.getByLabel('Definição').inputValue()).toBe(
      'Quadro <b>visual</b> de tarefas.',
    );
    await form.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/glossary/details');
    expect(await details.getByRole('heading', { name: 'KANBAN', exact: true }).count()).toBe(1);
    await phone.close();
  });

  it('at double text size breaks the title between words, and keeps the bar over a long definition', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    // Set before the details are opened, so the page is laid out at the large size from the start.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    const details = await openDetails(page, 'Gerenciamento de portfólio');
    const title = details.getByRole('heading', { name: 'GERENCIAMENTO DE PORTFÓLIO' });
    // Words cut across lines: a word whose letters lie on more than one line.
    const splitWords = () =>
      title.evaluate((heading) => {
        const text = heading.firstChild;
        // A heading without a child yields a non-empty list, so the poll goes on instead of
        // passing on nothing.
        if (!text) return ['no text'];
        const split: string[] = [];
        for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
          // Measures one word by its offsets in the text: `DE` follows 13 letters and a space, so
          // its range runs from 14 to 16.
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          // A range has a box for each line it touches. Rounding keeps 119.9 and 120.2 as one
          // line, while tops of 120 and 158 count as two and mark the word as split.
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) split.push(match[0]);
        }
        return split;
      });
    await eventually(splitWords).toEqual([]);
    await details.evaluate((layer) => {
      layer.scrollTo(0, layer.scrollHeight);
    });
    // Shows that the page really scrolled; otherwise the buttons would be in view whatever the bar
    // did.
    await eventually(() => details.evaluate((layer) => layer.scrollTop)).toBeGreaterThan(0);
    for (const name of ['Voltar', 'Compartilhar']) {
      const box = await details.getByRole('button', { name }).boundingBox();
      // A button that is not drawn has a null box, which is not `true` and so fails as well.
      expect(box && box.y >= 0 && box.y + box.height <= 800, name).toBe(true);
    }
    await phone.close();
  });
});
