/*
 * Drives the glossary list in a browser: its index of letters must bring a letter's section to the
 * top, and a search must mark the text it matched. Each test opens its own phone on an app seeded
 * with `TERMS`, and a jump is judged by measuring how far the section's header ends from the top
 * of the list. The seed belongs to the whole group, so a test that changes it puts `TERMS` back
 * when it is done.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  LETTERS,
  eventually,
  openAcceptedPhone,
  seedGlossary,
  useScreensApp,
  term,
  waitForHome,
  waitForTop,
} from './screen-kit';

/** Eight terms under every letter but Q, so that each section lies screens away from the others. */
const TERMS = Object.fromEntries(
  LETTERS.filter((letter) => letter !== 'Q').flatMap((letter) =>
    Array.from({ length: 8 }, (_, n) => [
      `${letter}${n}`,
      term(`${letter}termo ${n}`, `Definição do termo ${letter} ${n}, um quadro kanban.`),
    ]),
  ),
);

/**
 * How far the header of `letter` lies from the top of the list, either way; infinite while it is
 * not drawn. The browser keeps a scroll position in whole CSS pixels and a section may start at a
 * fraction of one, so a header brought to the top lies within half a pixel of it.
 */
function headerOffset(glossary: Locator, letter: string): Promise<number> {
  return glossary
    .getByRole('list', { name: 'Termos do glossário' })
    .evaluate((scroller, wanted) => {
      const header = [...scroller.querySelectorAll('h2')].find((h) => h.textContent === wanted);
      // Infinity fails the upper bound the tests set, so a header that is not drawn can never pass
      // for one at the top.
      if (!header) return Infinity;
      return Math.abs(header.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
    }, letter);
}

const HALF_PIXEL = 0.5;

describe('the glossary list index and marks', () => {
  const app = useScreensApp(TERMS);

  async function openGlossary(page: Parameters<typeof waitForHome>[0]) {
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    // The page can be on top before its terms are drawn, so the first title of the seed, "A"
    // followed by "termo 0", is awaited before anything is measured.
    await glossary.getByText('Atermo 0', { exact: true }).waitFor();
    return glossary;
  }

  it('jumps to a section by tapping its letter or sliding over the index', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await openGlossary(page);
    const index = glossary.getByRole('navigation', { name: 'Índice de letras' });
    const names = await index
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // Compares names, order and number at once. Q has no term in the seed and must still have its
    // button.
    expect(names).toEqual(LETTERS.map((letter) => `Letra ${letter}`));

    await index.getByRole('button', { name: 'Letra Z' }).tap();
    await eventually(() => headerOffset(glossary, 'Z')).toBeLessThanOrEqual(HALF_PIXEL);
    const q = index.getByRole('button', { name: 'Letra Q' });
    // The computed opacity is a string such as "0.4", hence the conversion. Below 1 means that the
    // letter without terms is drawn fainter, yet the tap that follows must still work and bring a
    // Q header to the top.
    await eventually(async () =>
      Number(await q.evaluate((button) => getComputedStyle(button).opacity)),
    ).toBeLessThan(1);
    await q.tap();
    await eventually(() => headerOffset(glossary, 'Q')).toBeLessThanOrEqual(HALF_PIXEL);

    const from = await index.getByRole('button', { name: 'Letra B' }).boundingBox();
    const to = await index.getByRole('button', { name: 'Letra M' }).boundingBox();
    if (!from || !to) throw new Error('The index is not on screen.');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The eight steps send moves between B and M, as a sliding finger would, instead of one leap
    // from the first letter to the last.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await eventually(() => headerOffset(glossary, 'M')).toBeLessThanOrEqual(HALF_PIXEL);
    await phone.close();
  });

  it('adds "#" to the index when that section is drawn', async () => {
    // "5S" starts with a digit, so it belongs to no letter and calls for the "#" section. It is
    // seeded before the phone opens.
    await seedGlossary(app, { ...TERMS, d1: term('5S', 'Organização.') });
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await openGlossary(page);
    await glossary.getByRole('button', { name: 'Letra #' }).tap();
    await eventually(() => headerOffset(glossary, '#')).toBeLessThanOrEqual(HALF_PIXEL);
    await seedGlossary(app, TERMS);
    await phone.close();
  });

  it('marks the part of titles and definitions that matched the search, as text', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByLabel('Busque por um tema').fill('ERMO');
    await home.getByRole('button', { name: 'Pesquisar' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    const row = glossary.getByTestId('term-row').first();
    // In "Atermo 0" and in "Definição do termo A 0" the search matches once each, which gives the
    // two marks. They read "ermo" although "ERMO" was typed: a mark keeps the letters of the term,
    // not those of the search.
    await eventually(() => row.locator('mark').allTextContents()).toEqual(['ermo', 'ermo']);
    const [background, color] = await row
      .locator('mark')
      .first()
      .evaluate((mark) => [getComputedStyle(mark).backgroundColor, getComputedStyle(mark).color]);
    expect(background).not.toBe(color);
    // The marks split the title into several nodes, and joined again they must give the title
    // unchanged.
    expect(await row.locator('p').first().textContent()).toBe('Atermo 0');
    await phone.close();
  });
});
